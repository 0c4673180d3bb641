import { callOutcome, errorText, type CallOptions, type CallReply, type Failure, type OpName, type Reply } from './mall';
import { CHECK_NETWORK, CONNECTION_FAILED } from './messages';
import type { Page } from './page';
import { html, nothing, type TemplateResult } from './templates';

export const RELOAD = '重新加载';
export const LOADING = '加载中…';
/** A page whose code could not be fetched (offline before it was ever opened). */
export const PAGE_NOT_LOADED = '页面没有加载出来，请检查网络连接';

/** What the member is told for each way a read can bring no reply. */
export const FAILURE_TEXT: Record<Failure, string> = {
  offline: '网络已断开，请检查网络连接',
  network: '连接不上服务器，请稍后再试',
  timeout: '服务器没有及时响应，请稍后再试',
  status: '服务器出错了，请稍后再试',
  parse: '服务器返回的数据有误，请稍后再试',
  shape: '服务器返回的数据有误，请稍后再试',
};

export interface NoticeAction {
  text: string;
  run(): void;
}

/**
 * Stands in for a page whose record could not be read, so the member sees why and can try again
 * ("重新加载"), or take one of the other ways on.
 */
export function loadFailed(message: string, reload: () => void, more: NoticeAction[] = []): TemplateResult {
  return unavailable(message, [{ text: RELOAD, run: reload }, ...more]);
}

/** Stands in for a page that has nothing to show and that reading again would not mend. */
export function unavailable(message: string, actions: NoticeAction[] = []): TemplateResult {
  return html`<div class="vm-notice" role="status">
    <p>${message}</p>
    ${actions.length
      ? html`<div class="vm-notice-actions">
          ${actions.map((a) => html`<button type="button" class="vm-notice-button" @click=${a.run}>${a.text}</button>`)}
        </div>`
      : ''}
  </div>`;
}

/**
 * Why a read gave nothing to draw: no reply ("请检查网络连接"), the mall's refusal in its own words,
 * or a reply that is not what was asked for ("网络连接失败！").
 */
export function unreadReason(reply: Reply | undefined): string {
  if (!reply) return CHECK_NETWORK;
  return errorText(reply) ?? CONNECTION_FAILED;
}

/** What a page shows while its first read is slow. */
export function loadingState(): TemplateResult {
  return html`<div class="vm-notice vm-notice-loading" role="status" aria-busy="true">
    <span class="vm-spinner" aria-hidden="true"></span>
    <p>${LOADING}</p>
  </div>`;
}

/**
 * How long a first read may take before the page shows it is loading. A screen's own code and its
 * window's may already have taken a few hundred milliseconds on a slow network before its first
 * read starts, so this stays short enough that the loading state is up within a second of the tap.
 */
export const SLOW_MS = 300;

/**
 * How long from now a read the page starts should wait before showing the loading state: `SLOW_MS`
 * counted from the page's start while the page is new (its code and its window's took part of
 * that time already), `SLOW_MS` from now for a page that has been up longer.
 */
export function slowAfter(page: Page): number {
  const age = page.age();
  return age < SLOW_MS ? SLOW_MS - age : SLOW_MS;
}

/**
 * Gives `work` back unchanged; while it is still on its way after `SLOW_MS`, `area`
 * (the page's root unless given) shows the loading state, which goes as the work settles, before
 * the screen draws what it brought (or says why it brought nothing). For a screen's first read
 * when it is not one operation that `firstRead` can make.
 */
export function loadingWhile<T>(page: Page, work: Promise<T>, area: string | HTMLElement = page.root): Promise<T> {
  let settled = false;
  let shown = false;
  const slow = page.setTimeout(() => {
    if (settled) return;
    page.render(area, loadingState());
    shown = true;
  }, slowAfter(page));
  const done = () => {
    settled = true;
    page.clearTimer(slow);
    if (shown && page.area(area)?.querySelector(':scope > .vm-notice-loading')) page.render(area, nothing);
  };
  work.then(done, done);
  return work;
}

export interface FirstRead<K extends OpName> {
  /** Where the loading state and the notice are drawn (the page's root unless given). */
  area?: string | HTMLElement;
  op: K;
  options?: CallOptions<K>;
  /** "重新加载": usually the screen's own loading function. */
  reload(): void;
  /** Whether a reply without a refusal holds what the page draws; otherwise it counts as bad data. */
  usable?(reply: CallReply<K>): boolean;
  /** Other ways on beside "重新加载" (such as logging in again after a refusal). */
  more?(refusal: string | undefined): NoticeAction[];
  /**
   * Told once the notice is up: what it says, and why: the server's refusal, the way the request
   * failed, or neither (a reply without what the page draws).
   */
  failed?(o: { message: string; refusal: string | undefined; failure: Failure | undefined }): void;
}

/**
 * A screen's first read: after `SLOW_MS` it shows a loading state; a read that fails
 * (no connection, time-out, a failure status, HTML where JSON was due, a reply that is no object,
 * a refusal, a reply without what the page draws) leaves the load-failed notice saying what went
 * wrong, with "重新加载", instead of an empty page. Resolves the reply to draw, or undefined once
 * the notice is up. Nothing is retried on its own.
 */
export async function firstRead<K extends OpName>(page: Page, o: FirstRead<K>): Promise<CallReply<K> | undefined> {
  const area = o.area ?? page.root;
  const outcome = await loadingWhile(page, page.guard(callOutcome(o.op, o.options)), area);
  const refusal = outcome.reply ? errorText(outcome.reply as Reply) : undefined;
  let message: string | undefined;
  if (outcome.failure) message = FAILURE_TEXT[outcome.failure];
  else if (refusal !== undefined) message = refusal;
  else if (o.usable && !o.usable(outcome.reply)) message = FAILURE_TEXT.shape;
  if (message === undefined) return outcome.reply;
  page.render(area, loadFailed(message, o.reload, o.more?.(refusal)));
  o.failed?.({ message, refusal, failure: outcome.failure });
  return undefined;
}
