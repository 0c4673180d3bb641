import type { Served } from './shape';

/** A stored picture: its address for the preview and the name a form submits later. */
export interface UploadedPicture {
  pic: string;
  file_name: string;
}

export interface Ops {
  // Every upload carries the token of its uploader: the member's, or the seller's for the store; the
  // mall also knows by it whose picture a form (the evaluation) names later.
  upload_pic: { fields: { key: string }; files: { img: string }; datas: UploadedPicture };
  // The circle's theme pictures.
  upload_theme_pic: { fields: { key: string }; files: { img: string }; datas: UploadedPicture };
  // The store's pictures, which the seller screens upload.
  upload_store_pic: { fields: { key: string }; files: { img: string }; datas: UploadedPicture };
}

export const served = {
  upload_pic: 'stand-in',
  upload_theme_pic: 'stand-in',
  upload_store_pic: 'stand-in',
} as const satisfies Served<Ops>;
