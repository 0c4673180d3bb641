import { cacheFolders, circle_theme_id, guide_advs_id, home_advs_id, home_goods_id, type CacheOptions } from '../core/cache';

/**
 * The cached reads of the first screen: the launch window's adverts and the home frame's parts.
 * The main window sends them while its start-up delay runs (index.ts); the pages make them as
 * always and take those replies.
 */
export const launchRead: CacheOptions<'adv/get_micro_adv'> = {
  op: 'adv/get_micro_adv',
  query: { type: 'screen' },
  folder: cacheFolders.home_advs,
  id: guide_advs_id,
  imgclass: 'adv_cache',
};

export const homeReads = {
  advs: { op: 'adv/get_micro_adv', query: { type: 'index' }, folder: cacheFolders.home_advs, id: home_advs_id, imgclass: 'adv_cache' } as CacheOptions<'adv/get_micro_adv'>,
  themes: { op: 'index/circle_theme', folder: cacheFolders.circle_theme, id: circle_theme_id, imgclass: 'circle_theme' } as CacheOptions<'index/circle_theme'>,
  goods: { op: 'goods_class/get_goods_class', folder: cacheFolders.home_goods, id: home_goods_id, imgclass: 'goods_class' } as CacheOptions<'goods_class/get_goods_class'>,
};
