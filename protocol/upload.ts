import type { Served } from './shape';

export interface Ops {
  upload_pic: { files: { img: string }; datas: { pic: string; file_name: string } };
}

export const served = {
  upload_pic: 'stand-in',
} as const satisfies Served<Ops>;
