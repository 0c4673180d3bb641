import type { Served } from './shape';

/** A stored picture: its address for the preview and the name a form submits later. */
export interface UploadedPicture {
  pic: string;
  file_name: string;
}

export interface Ops {
  /** `key` only from a form that later names the picture (the evaluation), so the mall knows whose it is. */
  upload_pic: { fields: { key?: string }; files: { img: string }; datas: UploadedPicture };
  // The circle's theme pictures.
  upload_theme_pic: { files: { img: string }; datas: UploadedPicture };
  // The store's pictures, which the seller screens upload.
  upload_store_pic: { files: { img: string }; datas: UploadedPicture };
}

export const served = {
  upload_pic: 'stand-in',
  upload_theme_pic: 'stand-in',
  upload_store_pic: 'stand-in',
} as const satisfies Served<Ops>;
