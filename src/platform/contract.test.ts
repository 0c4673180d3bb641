/*
 * Holds the containers to one observable behaviour for storage, files, events, windows, HTTP,
 * elapsed time, frames, landmarks and the back key. Each test calls `make()` for a new container,
 * and window tests set a runner before the first open, because a page mounted without one is not
 * started later. Where delivery is deferred, a test acts, awaits `tick()` and then reads the
 * result; `back()` plays the back key. The document is shared by the tests, so elements added to
 * the body for one container are still there for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Container, PageHost } from './container';
import { createMemoryContainer } from './memory';
import { createNativeContainer } from './native';
import { createWebContainer } from './web';
import { fakeShell } from '../test-utils/native-plugins';

/**
 * The same contract, run against the browser container, the test container and the phone
 * shell's container (on Capacitor's web implementations of its plugins, and a fake native side
 * where a plugin has none).
 */
const kinds: [string, () => Promise<{ c: Container; tick(): Promise<void>; back(): void }>][] = [
  [
    'web',
    async () => {
      // localStorage outlives a container, and a key left by an earlier test could break the store
      // test, whose first read expects undefined.
      localStorage.clear();
      const c = createWebContainer(document.body.appendChild(document.createElement('div')), { mallBase: 'http://mall.test' });
      // Real timers run here, so 5 ms leaves room for a delivery queued with a zero delay; the
      // memory container settles its virtual clock instead.
      return { c, tick: () => new Promise((r) => setTimeout(r, 5)), back: () => c.windows.backKey() };
    },
  ],
  [
    'memory',
    async () => {
      const c = createMemoryContainer();
      return { c, tick: () => c.settle(), back: () => c.pressBack() };
    },
  ],
  [
    'native',
    async () => {
      localStorage.clear();
      const c = await createNativeContainer(document.body.appendChild(document.createElement('div')), { mallBase: 'http://mall.test', plugins: fakeShell().plugins });
      return { c, tick: () => new Promise((r) => setTimeout(r, 5)), back: () => c.windows.backKey() };
    },
  ],
];

// The HTTP test replaces the global fetch; without this the stub would leak into the tests that
// follow.
afterEach(() => vi.unstubAllGlobals());

describe.each(kinds)('%s container', (_kind, make) => {
  it('keeps store values and forgets removed ones', async () => {
    const { c } = await make();
    expect(c.store.get('key')).toBeUndefined();
    c.store.set('key', 'abc');
    c.store.set('uid', '7');
    c.store.remove('uid');
    expect([c.store.get('key'), c.store.get('uid')]).toEqual(['abc', undefined]);
  });

  it('reads back what it wrote below the cache folder, and reports a missing file', async () => {
    const { c } = await make();
    expect(await c.files.read({ path: '/home_advs/10.json' })).toEqual({ status: false });
    expect(await c.files.write({ path: '/home_advs/10.json', data: '{"datas":1}' })).toBe(true);
    // The second write to the same path has to replace the first, so the read below gives 2 and
    // not a mix of both.
    await c.files.write({ path: '/home_advs/10.json', data: '{"datas":2}' });
    expect(await c.files.read({ path: '/home_advs/10.json' })).toEqual({ status: true, data: '{"datas":2}' });
  });

  it('delivers events later, to every listener, a copy of the payload', async () => {
    const { c, tick } = await make();
    const got: unknown[] = [];
    // The faulty listener is registered first, so the second one only gets the event if the throw
    // is caught per listener.
    c.events.on({ name: 'e', listener: () => { throw new Error('listener fault'); } });
    const h = c.events.on({ name: 'e', listener: (p) => got.push(p) });
    const payload = { num: 1 };
    c.events.send({ name: 'e', payload });
    // Changing the object after `send` shows when the copy is taken: the listener must still get
    // 1, the value at the time of sending.
    payload.num = 2;
    expect(got).toEqual([]);
    await tick();
    h.remove();
    // Sent after `remove()`, so `got` has to stay at the single entry from the first delivery.
    c.events.send({ name: 'e', payload });
    await tick();
    expect(got).toEqual([{ num: 1 }]);
  });

  it('stacks windows by name, brings a name forward and restarts it on reload', async () => {
    const { c } = await make();
    const started: string[] = [];
    const hosts: PageHost[] = [];
    c.windows.setRunner((host) => {
      started.push(`${host.name}:${JSON.stringify(host.pageParam)}`);
      hosts.push(host);
      return { exec: () => {} };
    });
    c.windows.open({ name: 'index', url: 'index' });
    c.windows.open({ name: 'a', url: 'html/a', pageParam: { id: 1 } });
    c.windows.open({ name: 'b', url: 'html/b' });
    // Without `reload` the window only moves to the top: its page is not started again and `{ id:
    // 2 }` is dropped, which is why no such entry appears in `started`.
    c.windows.open({ name: 'a', url: 'html/a', pageParam: { id: 2 } });
    expect(c.windows.stack()).toEqual(['index', 'b', 'a']);
    c.windows.open({ name: 'a', url: 'html/a', pageParam: { id: 3 }, reload: true });
    expect(started).toEqual(['index:{}', 'a:{"id":1}', 'b:{}', 'a:{"id":3}']);
    // Index 1 is the first start of `a` (`index` is 0). The restart must abort that host's signal,
    // or whatever the old page tied to it would live on.
    expect(hosts[1]!.signal.aborted).toBe(true);
    // Three closes for two windows above `index`: the third finds only the bottom window and must
    // leave it open.
    c.windows.close();
    c.windows.close();
    c.windows.close();
    expect(c.windows.stack()).toEqual(['index']);
  });

  it('posts form fields and reads JSON, and fails without a crash on a body that is not JSON', async () => {
    const { c } = await make();
    const bodies: unknown[] = [];
    const fetchStub = vi.fn(async (_url: string, init?: RequestInit) => {
      bodies.push(init?.body);
      // The body is pushed before this check, so the first request sees length 1 and gets JSON,
      // and the second gets markup that cannot be parsed.
      return new Response(bodies.length === 1 ? '{"datas":1}' : '<html>');
    });
    vi.stubGlobal('fetch', fetchStub);
    const mem = c as Container & { http: Container['http'] };
    // The memory container takes its fetch when made; give it the same stub through a fresh one.
    const http = 'setOnline' in c ? createMemoryContainer({ fetch: fetchStub as unknown as typeof fetch }).http : mem.http;
    expect(await http.request({ url: 'http://m.test/x', method: 'post', values: { key: 'a b&c' }, dataType: 'json' })).toEqual({ ok: true, body: { datas: 1 } });
    // The space becomes %20 and the ampersand %26; a bare ampersand would end the field and start
    // another one.
    expect(bodies[0]).toBe('key=a%20b%26c');
    expect(await http.request({ url: 'http://m.test/x', method: 'post', dataType: 'json' })).toEqual({ ok: false, reason: 'parse' });
  });
  it('measures elapsed time on a clock the phone\'s date does not move: a date set back leaves a countdown running', async () => {
    const { c, tick } = await make();
    const start = c.clock.monotonic();
    const date = c.clock.now();
    // 86,400,000 ms is one day. A clock derived from the date would put `later` about a day before
    // `start` and fail the comparison below.
    vi.spyOn(Date, 'now').mockReturnValue(date - 86_400_000);
    await tick();
    const later = c.clock.monotonic();
    // Restored before the assertions, so a failing one cannot leave the date mocked for later
    // tests; `afterEach` only undoes stubbed globals.
    vi.restoreAllMocks();
    expect(Number.isFinite(start)).toBe(true);
    expect(later).toBeGreaterThanOrEqual(start);
    expect(later - start).toBeLessThan(60_000);
  });
});

describe.each(kinds)('%s container frames', (_kind, make) => {
  it('restarts a frame in a fresh element that its page can draw into again, and closes a frame', async () => {
    const { c } = await make();
    const roots: HTMLElement[] = [];
    c.windows.setRunner((host) => {
      if (host.kind === 'frame') {
        roots.push(host.root);
        host.root.textContent = `drawn ${JSON.stringify(host.pageParam)}`;
      }
      return { exec: () => {} };
    });
    c.windows.open({ name: 'w', url: 'html/w' });
    c.windows.openFrame({ window: 'w', name: 'f', url: 'html/f', pageParam: { n: 1 }, rect: { x: 0, y: 44 } });
    // Asks for top 0 on purpose, to show that a restart ignores the new place and stays at 44.
    c.windows.openFrame({ window: 'w', name: 'f', url: 'html/f', pageParam: { n: 2 }, rect: { x: 0, y: 0 }, reload: true });
    expect(roots).toHaveLength(2);
    // A restart keeps the frame under its window's header, wherever the restart asked for it.
    expect(roots[1]!.style.top).toBe('44px');
    // The old element must have left the document, not just been emptied, since the page is drawn
    // into a new one.
    expect(roots[0]!.isConnected).toBe(false);
    expect(roots[1]!.textContent).toBe('drawn {"n":2}');
    c.windows.closeFrame({ window: 'w', name: 'f' });
    expect(roots[1]!.isConnected).toBe(false);
  });
});

describe.each(kinds)('%s container landmarks', (_kind, make) => {
  it('a frame is its window\'s main landmark, restarted or not; the frames of a group share their group\'s', async () => {
    const { c } = await make();
    const roots = new Map<string, HTMLElement>();
    c.windows.setRunner((host) => {
      if (host.kind === 'frame') roots.set(host.name, host.root);
      return { exec: () => {} };
    });
    c.windows.open({ name: 'w', url: 'html/w' });
    c.windows.openFrame({ window: 'w', name: 'f', url: 'html/f', pageParam: {}, rect: { x: 0, y: 44 } });
    c.windows.openFrame({ window: 'w', name: 'f', url: 'html/f', pageParam: { n: 2 }, rect: { x: 0, y: 44 }, reload: true });
    // Only frame `a` starts at index 0, so `roots` gets no entry for `b`. Its element exists all
    // the same, which is why the check below looks through the group's element.
    c.windows.openFrameGroup({ window: 'w', name: 'g', frames: [{ name: 'a', url: 'html/a' }, { name: 'b', url: 'html/b' }], index: 0, rect: { x: 0, y: 90 }, onIndex: () => {} });
    // `closest` begins with the element itself, so this holds only if the frame carries the role
    // and not some ancestor.
    expect(roots.get('f')!.closest('[role="main"]')).toBe(roots.get('f'));
    // One landmark for the group, holding every frame of it.
    const group = roots.get('a')!.closest('[role="main"]');
    expect(group?.getAttribute('data-group')).toBe('g');
    expect([...group!.querySelectorAll('[data-frame]')].map((f) => [f.getAttribute('data-frame'), f.getAttribute('role')])).toEqual([
      ['a', null],
      ['b', null],
    ]);
  });
});

describe.each(kinds)('%s container bottom window', (_kind, make) => {
  it('opening the bottom window by name uncovers it instead of moving it up', async () => {
    const { c } = await make();
    c.windows.setRunner(() => ({ exec: () => {} }));
    c.windows.open({ name: 'index', url: 'index' });
    c.windows.open({ name: 'cart_win', url: 'html/member/cart_win' });
    c.windows.open({ name: 'my_win', url: 'html/member/my_win' });
    // Moving `index` to the top would give cart_win, my_win, index. Instead the windows above the
    // bottom one are closed, so it stays first and nothing is left over it.
    c.windows.open({ name: 'index', url: 'index' });
    expect(c.windows.stack()).toEqual(['index']);
  });
});

// The test container answers its boxes at once, so only the two that draw them take part.
describe.each(kinds.filter(([kind]) => kind !== 'memory'))('%s container back key', (_kind, make) => {
  it('closes an open box first, as dismissed, and the window only on the next press', async () => {
    const { c, back } = await make();
    c.windows.setRunner(() => ({ exec: () => {} }));
    c.windows.open({ name: 'index', url: 'index' });
    c.windows.open({ name: 'my_win', url: 'html/member/my_win' });
    const answer = c.dialogs.confirm({ msg: '选择上传方式', buttons: ['相册', '拍照'] });
    back();
    // `confirm` counts its buttons from 1, so 0 matches neither of the two and means the box was
    // dismissed.
    expect(await answer).toBe(0);
    // The first press was used up by the box: it is gone from the document, and both windows are
    // still open.
    expect([document.querySelectorAll('.vm-modal').length, c.windows.stack()]).toEqual([0, ['index', 'my_win']]);
    back();
    expect(c.windows.stack()).toEqual(['index']);
  });
});
