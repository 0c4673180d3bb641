// What an operation may give back to the router, besides a plain `datas` value.

/**
 * A refusal meant for the member: the router answers `{"code":200,"datas":{"error":message}}`.
 * `reason` lets code and tests tell refusals apart without matching the Chinese text; `extra`
 * holds members placed beside `datas` (the exchange-purchase refusal of the cart carries some).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly reason: 'login' | 'invalid' | 'refused' = 'refused',
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A reply with members beside `datas`, such as `page_total` on paged lists. */
export class Envelope<D = unknown, B extends object = Record<string, unknown>> {
  constructor(
    readonly datas: D,
    readonly extra: B,
  ) {}
}

/** A plain-text reply (content-type text/plain) instead of the JSON envelope. */
export class PlainText {
  constructor(readonly text: string) {}
}

export const NOT_LOGGED_IN = '请登录';
export const SERVER_BUSY = '服务器繁忙';
