// What the app's page and its service worker agree on.

/** Asked of the worker over a message port; it answers with its version. */
export const VERSION_QUESTION = 'velmora:version';

/** The cache of pictures already seen, and its limits. */
export const PICTURE_CACHE = 'velmora-pictures';
export const PICTURE_LIMITS = { entries: 200, days: 30 } as const;
