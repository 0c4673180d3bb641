import type { Served } from './shape';

export interface Ops {
  /** `key` only from a form that later names the picture (the evaluation), so the mall knows whose it is. */
  upload_pic: { fields: { key?: string }; files: { img: string }; datas: { pic: string; file_name: string } };
}

export const served = {
  upload_pic: 'stand-in',
} as const satisfies Served<Ops>;
