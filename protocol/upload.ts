import type { Served } from './shape';

export interface Ops {
  upload_pic: { fields: { key: string }; files: { img: string }; datas: { pic: string; file_name: string } };
}

export const served = {
  upload_pic: 'stand-in',
} as const satisfies Served<Ops>;
