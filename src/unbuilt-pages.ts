/**
 * The pages the app opens that are not built yet: opening one shows "该功能即将开放，敬请期待".
 * The architecture test holds every page path the screens open to the page table or this list,
 * and a page leaves the list when its screen lands.
 */
export const unbuiltPages: readonly string[] = [];
