import defaultClass from './default-class.svg';
import emptyList from './empty-list.svg';

/** A sub-category without a picture of its own (or with one that is not a safe address). */
export const DEFAULT_CLASS_PICTURE: string = defaultClass;
/** The picture above "暂无数据" and the like. */
export const EMPTY_PICTURE: string = emptyList;
