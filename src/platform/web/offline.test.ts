/*
 * Runs keepOffline against a faked service worker side and a storage kept in a Map, then checks
 * the notices shown and the version left in storage. A test puts its fake browser in place before
 * calling keepOffline, which looks at navigator and the controller straight away. It then waits
 * for the answer to cross a real message port before it compares. The fakes are properties set on
 * the global navigator and window, so they are taken off after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepOffline, UPDATED_NOTICE } from './offline';

/**
 * Must equal the key in offline.ts, which does not export it.
 */
const VERSION_KEY = 'vm-offline:version';

/**
 * The browser's service worker side as the page sees it: the worker now in control (or none), which
 * answers the version question with `answer` (or keeps quiet), and the registrations asked for.
 */
function browserWith(o: { answer?: string; controlled?: boolean }) {
  const onChange: (() => void)[] = [];
  const registered: { url: string; scope?: string }[] = [];
  const worker = {
    postMessage(_question: unknown, ports: MessagePort[]) {
      // ports[0] is the port that askVersion handed over. Sending nothing leaves askVersion to its
      // own timeout.
      if (o.answer !== undefined) ports[0]!.postMessage(o.answer);
    },
  };
  const sw = {
    controller: o.controlled === false ? null : worker,
    addEventListener: (type: string, listener: () => void) => void (type === 'controllerchange' && onChange.push(listener)),
    register: async (url: string, options: { scope?: string }) => {
      registered.push({ url, scope: options.scope });
      // With no active worker, keepOffline skips the update call, which this fake does not offer.
      return { active: null };
    },
  };
  // Configurable, so that afterEach can delete it and a later test can define it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: sw, configurable: true });
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  return {
    registered,
    /** The worker takes the page (the first one, once installed). */
    takeOver(answer: string) {
      o.answer = answer;
      // Set before the listeners run, because they read the controller first and stop when there
      // is none.
      sw.controller = worker;
      for (const listener of onChange) listener();
    },
  };
}

function memoryStorage(initial?: string, refuse = false) {
  // Without an initial version the map is empty and getItem gives null, which keepOffline takes as
  // a first start.
  const kept = new Map<string, string>(initial === undefined ? [] : [[VERSION_KEY, initial]]);
  return {
    kept,
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Only writing fails; reading still gives the earlier version, so the refusal comes after
      // the versions were found to differ.
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      kept.set(k, v);
    },
  };
}

// The port's answer arrives on a later turn.
const settle = () => new Promise((done) => setTimeout(done, 30));

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(window, 'isSecureContext');
});

describe('the notice of a new version', () => {
  // Each row holds the test's name, the stored version with the worker's answer, the notices
  // expected, and the version expected in storage afterwards.
  it.each<[string, { before?: string; answer: string; refuse?: boolean }, string[], string | undefined]>([
    ['the first version kept is no news', { answer: 'a1' }, [], 'a1'],
    ['the same version says nothing', { before: 'a1', answer: 'a1' }, [], 'a1'],
    ['another version says so', { before: 'a1', answer: 'b2' }, [UPDATED_NOTICE], 'b2'],
    // Were it said without being kept, it would be said at every start.
    ['storage that refuses says nothing', { before: 'a1', answer: 'b2', refuse: true }, [], 'a1'],
  ])('%s', async (_name, { before, answer, refuse }, toasts, kept) => {
    browserWith({ answer });
    const storage = memoryStorage(before, refuse);
    const shown: string[] = [];
    keepOffline({ toast: (msg) => shown.push(msg), storage });
    await settle();
    expect([shown, storage.kept.get(VERSION_KEY)]).toEqual([toasts, kept]);
  });

  it('says it once: the start after the new version says nothing', async () => {
    const storage = memoryStorage('a1');
    const shown: string[] = [];
    // The storage outlives the three starts while the browser is new each time. The first start
    // finds a1, keeps b2 and shows the notice; the other two find b2 already kept.
    for (let start = 0; start < 3; start++) {
      browserWith({ answer: 'b2' });
      keepOffline({ toast: (msg) => shown.push(msg), storage });
      await settle();
    }
    expect(shown).toEqual([UPDATED_NOTICE]);
  });

  it('keeps the first version silently when the worker takes the page that installed it', async () => {
    const browser = browserWith({ controlled: false });
    const storage = memoryStorage();
    const shown: string[] = [];
    keepOffline({ toast: (msg) => shown.push(msg), storage });
    await settle();
    // No worker controls the page yet, so nothing has been asked or stored.
    expect(storage.kept.size).toBe(0);
    browser.takeOver('a1');
    await settle();
    expect([shown, storage.kept.get(VERSION_KEY)]).toEqual([[], 'a1']);
  });

  it('gives up on a worker that does not answer, without a notice', async () => {
    // Must come before keepOffline, so that its answer timeout is set on the fake clock.
    vi.useFakeTimers();
    browserWith({});
    const storage = memoryStorage('a1');
    const shown: string[] = [];
    keepOffline({ toast: (msg) => shown.push(msg), storage });
    // 5000 ms is past the 3000 ms allowed for an answer. The async form also lets the promises
    // that follow the timeout run.
    await vi.advanceTimersByTimeAsync(5000);
    expect([shown, storage.kept.get(VERSION_KEY)]).toEqual([[], 'a1']);
  });
});

describe('registering the worker', () => {
  it('registers the worker at the app root', async () => {
    const browser = browserWith({ answer: 'a1' });
    keepOffline({ toast: () => {}, storage: memoryStorage() });
    await settle();
    // Comparing the whole list also proves that one start registers only once.
    expect(browser.registered).toEqual([{ url: '/sw.js', scope: '/' }]);
  });

  it('does nothing where the browser has no service workers', () => {
    // The context is made secure, so the absent serviceWorker is the only reason left for
    // keepOffline to return early.
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    const shown: string[] = [];
    expect(() => keepOffline({ toast: (msg) => shown.push(msg), storage: memoryStorage('a1') })).not.toThrow();
    expect(shown).toEqual([]);
  });
});
