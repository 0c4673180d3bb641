import type { Served } from './shape';

export interface Ops {
  /** `hide_name` "hide" asks anonymously, "show" with the member's name. */
  save_consult: { fields: { goods_content: string; key: string; goods_id: string; hide_name: 'hide' | 'show' }; datas: number };
}

export const served = {
  save_consult: 'stand-in',
} as const satisfies Served<Ops>;
