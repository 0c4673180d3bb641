import type { Served } from './shape';

export interface Ops {
  /** One of the mall's own pages by its exact title; `article_content` is markup made by the mall. */
  index: { fields: { article_title: string }; datas: { article_aboutus: { article_title: string; article_content: string } } };
}

export const served = {
  index: 'stand-in',
} as const satisfies Served<Ops>;
