/*
 * Runs the native container against fake plugins and pins down what the app gets from it: stored
 * values, results, coded rejections, notices and window changes. Tests go through `shell`, which
 * patches the fakes, starts a container and hands back the container, the fake and the list of
 * reported errors. From there a test calls the container as a page would, or fires a plugin or DOM
 * event, then compares the outcome with the calls the fake recorded. Two `shell` calls inside one
 * test stand for two starts of the app, so what the second reads must have outlived the first.
 * Stubbed globals and localStorage are reset around each test.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHost } from '../container';
import { ContainerError } from '../errors';
import { fakeShell, type FakeShell } from '../../test-utils/native-plugins';
import { createNativeContainer, type NativeContainer, type NativePlugins } from '.';

/**
 * Waits 5 ms of real time, long enough for chains of settled promises to finish. It is needed
 * after calls that give nothing to await, such as `store.set` or a dispatched DOM event.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * Patches go into the fake before `createNativeContainer` runs, so start-up already meets them.
 * The function form of `plugins` receives the fake, for a patch that wraps or extends what the
 * fake does. Each call appends its own root element to the body and leaves it there.
 */
async function shell(
  o: { platform?: string; plugins?: Partial<NativePlugins> | ((f: FakeShell) => Partial<NativePlugins>); http?: 'webview' | 'native'; modules?: Parameters<typeof createNativeContainer>[1]['modules'] } = {},
) {
  const fake = fakeShell(o.platform);
  // The merge is shallow: a patch replaces a whole plugin, and methods it leaves out are gone.
  // Patches that change one scanner method therefore spread the fake's scanner first. With no
  // `plugins` option, `Object.assign` skips the undefined source.
  Object.assign(fake.plugins, typeof o.plugins === 'function' ? o.plugins(fake) : o.plugins);
  const errors: unknown[] = [];
  const c = await createNativeContainer(document.body.appendChild(document.createElement('div')), {
    mallBase: 'http://mall.test',
    plugins: fake.plugins,
    http: o.http,
    modules: o.modules,
    // Collects failures that have no caller to reject to. A test can then require an empty list,
    // or exactly the one error it provoked.
    report: (e) => errors.push(e),
  });
  return { c, fake, errors };
}

/**
 * Opens a window and returns its host, which is reachable only through the runner callback. The
 * runner has to be called during `open` itself, since `host!` is returned straight after; a runner
 * called later would make this return undefined.
 */
function openPage(c: NativeContainer, name = 'index'): PageHost {
  let host: PageHost | undefined;
  c.windows.setRunner((h) => {
    host = h;
    return { exec: () => {} };
  });
  c.windows.open({ name, url: name });
  return host!;
}

/**
 * An error with no `code`, so `classify` has to go by the text: "denied" matches its permission
 * pattern and nothing matches the cancel pattern, which gives 'denied', and `containerError` turns
 * that into FAILED.
 */
const denied = (what: string) => new Error(`User denied access to ${what}`);
/**
 * Carries the code UNIMPLEMENTED, which `classify` tests before it looks at the message, so the
 * wording here has no effect on the result.
 */
const notHere = () => new CapacitorException('not implemented on android', ExceptionCode.Unimplemented);

// Clears between tests and not between two shells of one test; the restart tests depend on that
// difference.
beforeEach(() => localStorage.clear());
// Puts the real `fetch` back, so a stub from one test does not answer requests in the next.
afterEach(() => vi.unstubAllGlobals());

describe('the shell keeps the session and the cache across starts', () => {
  // `uid` is set and then removed, so the second start also shows that a removal is persisted and
  // not just dropped from memory.
  it('reads back, in a fresh start, what the last run stored in Preferences and below the cache folder', async () => {
    const first = await shell();
    first.c.store.set('key', 'token-1');
    first.c.store.set('username', '会员');
    first.c.store.set('uid', '7');
    first.c.store.remove('uid');
    expect(await first.c.files.write({ path: '/home_advs/10.json', data: '{"datas":"首页"}' })).toBe(true);
    // `store.set` and `store.remove` return before their writes are through; starting the second
    // shell without this wait could read the old state.
    await tick();
    const next = await shell();
    expect([next.c.store.get('key'), next.c.store.get('username'), next.c.store.get('uid')]).toEqual(['token-1', '会员', undefined]);
    expect(await next.c.files.read({ path: '/home_advs/10.json' })).toEqual({ status: true, data: '{"datas":"首页"}' });
  });

  // The byte 250 is above the ASCII range and would come back changed if the picture were kept as
  // plain text. The path returned by the first run is the only thing carried over, and an unknown
  // path must give undefined instead of rejecting.
  it('keeps a picked picture readable for an upload after the page that picked it reloaded', async () => {
    const first = await shell();
    const path = await first.c.files.putBlob({ blob: new Blob([new Uint8Array([1, 2, 250])], { type: 'image/png' }), name: 'a b.png' });
    await tick();
    const next = await shell();
    const blob = await next.c.files.getBlob({ path });
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([1, 2, 250]);
    expect(await next.c.files.getBlob({ path: '/blobs/none.png' })).toBeUndefined();
  });
});

// The general split: a member's cancelling resolves to the call's own "nothing happened" value,
// while a capability the build or device lacks rejects with UNAVAILABLE.
describe('plugin rejections per capability: a failure the app can show, never an uncaught error', () => {
  // `plugins` is a function so that each case builds its patch from the fake of its own run, and
  // `outcome` is the folded form produced by the helper of that name below.
  type Case = [capability: string, plugins: (f: FakeShell) => Partial<NativePlugins>, call: (c: NativeContainer) => Promise<unknown>, outcome: unknown];
  const rejects = (code: ContainerError['code']) => ({ rejects: code });
  // Folds a promise into plain data so that one `toEqual` covers success and failure. A
  // `ContainerError` is reduced to its code, leaving the message unchecked. Another kind of error
  // becomes `uncaught`, a shape no case expects, so a raw plugin error that leaks through fails
  // the test.
  const outcome = async (p: Promise<unknown>) => p.then((v) => ({ resolves: v }), (e: unknown) => (e instanceof ContainerError ? rejects(e.code) : { uncaught: String(e) }));
  const camera = (error: unknown): Partial<NativePlugins> => ({ camera: { getPhoto: () => Promise.reject(error) } });
  const share = (error: unknown): Partial<NativePlugins> => ({ share: { share: () => Promise.reject(error) } });
  // Keeps the fake's other scanner methods, because `shell` would otherwise replace the whole
  // plugin with the patch.
  const scanner = (f: FakeShell, patch: Partial<NativePlugins['scanner']>): Partial<NativePlugins> => ({ scanner: { ...f.plugins.scanner, ...patch } });

  // A refused permission ends differently by capability: the picture picker rejects with FAILED,
  // while the scanner resolves with status 'error', leaving rejection for a scanner that is not
  // there. File calls resolve with false or `{ status: false }` even when storage refuses. Cases
  // with an empty patch rely on the fake's own behaviour, such as a scan with nothing queued
  // ending as cancelled.
  const cases: Case[] = [
    ['picture picker, cancelled', () => camera(new Error('User cancelled photos app')), (c) => c.media.pickPicture({ source: 'album' }), { resolves: undefined }],
    ['picture picker, photos permission denied', () => camera(denied('photos')), (c) => c.media.pickPicture({ source: 'album' }), rejects('FAILED')],
    ['picture picker, camera permission denied', () => camera(denied('camera')), (c) => c.media.pickPicture({ source: 'camera' }), rejects('FAILED')],
    ['picture picker, not implemented', () => camera(notHere()), (c) => c.media.pickPicture({ source: 'camera' }), rejects('UNAVAILABLE')],
    ['QR scanner, cancelled', () => ({}), (c) => c.native.scan({}), { resolves: { status: 'cancel' } }],
    ['QR scanner, camera permission denied (iOS)', (f) => scanner(f, { requestPermissions: async () => ({ camera: 'denied' }) }), (c) => c.native.scan({}), { resolves: { status: 'error' } }],
    ['QR scanner, scan fails', (f) => (f.scans.push(new Error('Camera in use')), {}), (c) => c.native.scan({}), { resolves: { status: 'error' } }],
    ['QR scanner, not supported on the device', (f) => scanner(f, { isSupported: async () => ({ supported: false }) }), (c) => c.native.scan({}), rejects('UNAVAILABLE')],
    ['QR scanner, not implemented', (f) => scanner(f, { scan: () => Promise.reject(notHere()) }), (c) => c.native.scan({}), rejects('UNAVAILABLE')],
    ['share sheet, cancelled', () => share(new Error('Share canceled')), (c) => c.native.share({ text: '看看' }), { resolves: false }],
    // Capacitor's own web implementation: happy-dom has no navigator.share.
    ['share sheet, not available', () => ({}), (c) => c.native.share({ text: '看看' }), rejects('UNAVAILABLE')],
    ['Alipay, no plugin in this build', () => ({}), (c) => c.native.alipay({ orderInfo: 'x', amount: '1.00', tradeNo: '1' }), rejects('UNAVAILABLE')],
    ['WeChat Pay, no plugin in this build', () => ({}), (c) => c.native.wxpay({ params: {}, amount: '1.00', tradeNo: '1' }), rejects('UNAVAILABLE')],
    ['WeChat share, no plugin in this build, cancelled in the share sheet', () => share(new Error('Share canceled')), (c) => c.native.wxShare({ title: 't', description: 'd', url: 'https://v.example', scene: 'timeline' }), { resolves: false }],
    ['file write, storage refused', () => ({ filesystem: { readFile: () => Promise.reject(new Error('File does not exist.')), writeFile: () => Promise.reject(new Error('No space left')) } }), (c) => c.files.write({ path: '/a.json', data: '1' }), { resolves: false }],
    ['file read, no such file', () => ({}), (c) => c.files.read({ path: '/never/written.json' }), { resolves: { status: false } }],
  ];

  it.each(cases)('%s', async (name, plugins, call, expected) => {
    // The platform is read from the case's name: "(iOS)" in it selects iOS, anything else Android.
    // Renaming a case can therefore change what it tests.
    const { c, errors } = await shell({ platform: name.includes('(iOS)') ? 'ios' : 'android', plugins });
    expect(await outcome(call(c))).toEqual(expected);
    // The caller has already been given the outcome, so the same failure must not also go to
    // `report`.
    expect(errors).toEqual([]);
  });

  // The write is refused after `set` has returned, so the refusal can only be reported. The value
  // must still be readable, or a member would lose the session in the middle of a run.
  it('a store write that Preferences refuses still reads back in this run', async () => {
    // The fake's `preferences` is taken out before the patch replaces it, so the wrappers call the
    // original object and not themselves. Calling through arrows also keeps each method's `this`.
    const { c, errors } = await shell({
      plugins: ({ plugins: { preferences } }) => ({
        preferences: { keys: () => preferences.keys(), get: (o) => preferences.get(o), remove: (o) => preferences.remove(o), set: () => Promise.reject(new Error('quota')) },
      }),
    });
    c.store.set('key', 'token-2');
    await tick();
    expect(c.store.get('key')).toBe('token-2');
    expect(errors.map(String)).toEqual(['Error: quota']);
  });

  // `openUrl` answers synchronously from the address alone, so it returns true although the
  // browser rejects a moment later. The `javascript:` address is turned down before the plugin is
  // reached, which is why `opened` holds one entry.
  it('an address the in-app browser fails to open is reported, not thrown; only http and https are handed over', async () => {
    const opened: string[] = [];
    const { c, errors } = await shell({ plugins: { browser: { open: ({ url }) => (opened.push(url), Promise.reject(new Error('no browser'))) } } });
    expect(c.native.openUrl({ url: 'https://chat.example/s/1' })).toBe(true);
    expect(c.native.openUrl({ url: 'javascript:alert(1)' })).toBe(false);
    await tick();
    expect(opened).toEqual(['https://chat.example/s/1']);
    expect(errors).toHaveLength(1);
  });

  // A rejection from any of these plugins must not reject `createNativeContainer`, or the await in
  // `shell` would throw and the app would not start. Unreadable preferences count as empty, hence
  // the undefined `key`.
  it('starts with the status bar, keyboard and network plugins missing: a guest with an unknown connection', async () => {
    const { c } = await shell({
      plugins: {
        statusBar: StatusBar,
        keyboard: Keyboard,
        network: { getStatus: () => Promise.reject(notHere()), addListener: () => Promise.reject(notHere()) },
        preferences: { keys: () => Promise.reject(notHere()), get: () => Promise.reject(notHere()), set: async () => {}, remove: async () => {} },
      },
    });
    expect([c.device.connectionType(), c.store.get('key')]).toEqual(['unknown', undefined]);
    expect(c.windows.stack()).toEqual([]);
  });

  // Queued scans are consumed in order, one per call. An empty `barcodes` list is a successful
  // plugin reply, yet it must read as 'cancel' and not as 'ok' with no text.
  it('hands a scanned code over, asking only for QR codes, and takes a scan with no code as cancelled', async () => {
    const { c, fake } = await shell();
    fake.scans.push({ barcodes: [{ rawValue: 'a=1&b=2&c=3&d=4' }] }, { barcodes: [] });
    expect(await c.native.scan({})).toEqual({ status: 'ok', text: 'a=1&b=2&c=3&d=4' });
    expect(await c.native.scan({})).toEqual({ status: 'cancel' });
    expect(fake.calls.filter((x) => x.method === 'scan').map((x) => x.args)).toEqual([{ formats: ['QR_CODE'] }, { formats: ['QR_CODE'] }]);
  });

  // The exact method list matters: the install is the one recorded scanner call, so no scan was
  // attempted without the module. The result is 'error' and not an UNAVAILABLE rejection, unlike a
  // device that does not support scanning.
  it('on Android without the scanner module installed, starts the install and reports the scan failed', async () => {
    const { c, fake } = await shell({ plugins: (f) => ({ scanner: { ...f.plugins.scanner, isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) } }) });
    expect(await c.native.scan({})).toEqual({ status: 'error' });
    expect(fake.calls.filter((x) => x.plugin === 'BarcodeScanner').map((x) => x.method)).toEqual(['installGoogleBarcodeScannerModule']);
  });

  // The counterpart of the "no plugin in this build" case: the same call with a module in the slot
  // resolves, and the module's reply comes back unchanged.
  it('uses a payment module plugged into the slot', async () => {
    const { c } = await shell({ modules: { alipay: async () => ({ code: '9000' }) } });
    expect(await c.native.alipay({ orderInfo: 'x', amount: '1.00', tradeNo: '1' })).toEqual({ code: '9000' });
  });
});

describe('WeChat share in a build without a WeChat module', () => {
  const group = { title: 'VelmoraAPP', description: 'Velmora', thumb: '/image/share/share.png', scene: 'timeline' as const };

  // A link of blanks only counts as no link, so nothing is passed as `url`. `toEqual` treats a key
  // holding undefined as absent, so either form would pass. `thumb` and `scene` must not reach the
  // sheet in both cases, and a share that resolves with an empty object still counts as true.
  it.each([
    ['a link', 'https://mall.test/group?g=9', { title: 'VelmoraAPP', text: 'Velmora', url: 'https://mall.test/group?g=9' }],
    // The shell's own address is no page anyone else can open.
    ['no link', '  ', { title: 'VelmoraAPP', text: 'Velmora' }],
  ])('hands %s to the phone\'s share sheet and counts it as shared', async (_name, url, sent) => {
    const seen: unknown[] = [];
    const { c, errors } = await shell({ plugins: { share: { share: async (o) => (seen.push(o), {}) } } });
    expect(await c.native.wxShare({ ...group, url })).toBe(true);
    expect(seen).toEqual([sent]);
    expect(errors).toEqual([]);
  });

  it('without a share sheet shows the link to copy, and closing it is not sharing', async () => {
    // Capacitor's web Share plugin on a document without navigator.share: unavailable.
    const { c } = await shell();
    // Not awaited here: the promise stays pending until the sheet is closed, so awaiting it now
    // would hang the test.
    const shared = c.native.wxShare({ ...group, url: 'https://mall.test/group?g=9' });
    // The sheet appears only after the Share plugin has failed, which takes a few promise turns,
    // so its presence is polled for.
    await vi.waitFor(() => expect(document.querySelector('.vm-sharesheet')).not.toBeNull());
    expect(document.querySelector<HTMLInputElement>('.vm-sharesheet-link')!.value).toBe('https://mall.test/group?g=9');
    document.querySelector<HTMLButtonElement>('.vm-sharesheet-close')!.click();
    expect(await shared).toBe(false);
    expect(document.querySelector('.vm-sharesheet')).toBeNull();
  });

  // The module receives the fields as given except `thumb`, which is resolved against the page's
  // address. The empty `sheet` list shows that a plugged-in module replaces the share sheet
  // instead of adding to it.
  it('a plugged-in WeChat module gets the thumbnail as a full address, and the share sheet is not used', async () => {
    const got: unknown[] = [];
    const sheet: unknown[] = [];
    const { c } = await shell({ modules: { wxShare: async (o) => (got.push(o), true) }, plugins: { share: { share: async (o) => (sheet.push(o), {}) } } });
    expect(await c.native.wxShare({ ...group, url: 'https://mall.test/g' })).toBe(true);
    expect(got).toEqual([{ ...group, url: 'https://mall.test/g', thumb: new URL('/image/share/share.png', location.href).href }]);
    expect(sheet).toEqual([]);
  });
});

describe('the picture picker maps its options onto the Camera plugin', () => {
  // The rows cover the default and the edges: quality is 90 when not given and 0 is raised to 1; a
  // width of 780.4 is rounded to 780, and a width of 0 is left out.
  it.each([
    [{ source: 'album' as const }, { source: 'PHOTOS', quality: 90 }],
    [{ source: 'camera' as const, quality: 100, targetWidth: 780.4 }, { source: 'CAMERA', quality: 100, width: 780 }],
    [{ source: 'album' as const, quality: 0, targetWidth: 0 }, { source: 'PHOTOS', quality: 1 }],
  ])('%j', async (asked, expected) => {
    const seen: unknown[] = [];
    const bytes = new Uint8Array([255, 216, 255, 1]);
    // The plugin hands back an address and not the data, so the picker has to fetch it. Any other
    // address gets a 404, which would show up as wrong bytes at the end.
    vi.stubGlobal('fetch', async (url: string) => (url === 'blob:picked' ? new Response(bytes) : new Response('', { status: 404 })));
    const { c } = await shell({ plugins: { camera: { getPhoto: async (o) => (seen.push(o), { webPath: 'blob:picked', format: 'jpeg', saved: false }) } } });
    const picked = await c.media.pickPicture(asked);
    expect(seen).toEqual([{ resultType: 'uri', correctOrientation: true, allowEditing: false, ...expected }]);
    expect(picked?.path).toMatch(/\.jpg$/);
    // The returned path must work as a key for `files.getBlob`, as an upload would use it, and the
    // bytes must match the fetched ones without re-encoding.
    expect([...new Uint8Array(await (await c.files.getBlob({ path: picked!.path }))!.arrayBuffer())]).toEqual([...bytes]);
  });
});

describe('the back key in the shell', () => {
  // The last column is what a dismissal resolves to: button 0 for confirm and alert, false for the
  // question, undefined for the date. A caller cannot tell the first two from a press of the left
  // button.
  it.each([
    ['a confirm box', (c: NativeContainer) => c.dialogs.confirm({ msg: '选择上传方式', buttons: ['相册', '拍照'] }), 0],
    ['an alert box', (c: NativeContainer) => c.dialogs.alert({ msg: '提示', buttons: ['取消', '确定'] }), 0],
    ['the yes/no question', (c: NativeContainer) => c.dialogs.yesno({ msg: '确定删除？' }), false],
    ['the date picker', (c: NativeContainer) => c.dialogs.datePicker({ value: '2020-01-02' }), undefined],
  ])('closes %s first, as dismissed, and only the next press closes the window', async (_name, open, dismissed) => {
    const { c, fake } = await shell();
    openPage(c, 'index');
    c.windows.open({ name: 'my_win', url: 'html/member/my_win' });
    const answer = open(c);
    expect(document.querySelectorAll('.vm-modal')).toHaveLength(1);
    fake.fire('backButton');
    expect(await answer).toBe(dismissed);
    // After one press the box is gone but both windows remain, so a single press must not do both.
    // The second press then closes `my_win` and leaves `index`.
    expect([document.querySelectorAll('.vm-modal').length, c.windows.stack()]).toEqual([0, ['index', 'my_win']]);
    fake.fire('backButton');
    expect(c.windows.stack()).toEqual(['index']);
  });

  // Answering by a tap has to take the box off the back key as well. If it stayed registered, this
  // single press would be spent on the closed box and `my_win` would still be on the stack.
  it('a box answered by a tap gives the key back to the windows', async () => {
    const { c, fake } = await shell();
    openPage(c, 'index');
    c.windows.open({ name: 'my_win', url: 'html/member/my_win' });
    const answer = c.dialogs.yesno({ msg: '确定删除？' });
    (document.querySelectorAll<HTMLButtonElement>('.vm-modal button')[1]!).click();
    expect(await answer).toBe(true);
    fake.fire('backButton');
    expect(c.windows.stack()).toEqual(['index']);
  });
});

describe('connection notices and resume', () => {
  // The second 'offline' event repeats the known state and must not be heard again, so three
  // events give two notices.
  it('tells pages when the network goes and comes back, and maps the connection type', async () => {
    vi.stubGlobal('fetch', async () => new Response('{}'));
    const { c } = await shell();
    const host = openPage(c);
    const heard: string[] = [];
    c.notices.on({ host, name: 'offline', listener: () => heard.push('offline') });
    c.notices.on({ host, name: 'online', listener: () => heard.push('online') });
    window.dispatchEvent(new Event('offline'));
    expect(c.device.connectionType()).toBe('none');
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['offline', 'online']);
    // Which type follows 'none' depends on the environment, so the test requires just that the
    // connection is no longer 'none'. The request below checks that HTTP has also stopped
    // answering 'offline'.
    expect(c.device.connectionType()).not.toBe('none');
    expect(await c.http.request({ url: 'http://mall.test/x', method: 'get', dataType: 'json' }).then((r) => r.ok || r.reason)).not.toBe('offline');
  });

  // Three resumes are traced: wifi to wifi tells nobody, wifi to none gives 'offline', none to
  // cellular gives 'online' and reads as '4g'.
  it('a resume after a pause sends no request and tells pages only of a connection that changed meanwhile', async () => {
    let status = { connected: true, connectionType: 'wifi' as const } as { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
    const fetchStub = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetchStub);
    // `getStatus` reads the variable at each call, so changing `status` changes what the next
    // resume finds. The listener never fires, which leaves the check on resume as the sole source
    // of the change.
    const { c } = await shell({ plugins: { network: { getStatus: async () => status, addListener: async () => ({ remove: async () => {} }) } } });
    const host = openPage(c);
    const heard: string[] = [];
    c.notices.on({ host, name: 'offline', listener: () => heard.push('offline') });
    c.notices.on({ host, name: 'online', listener: () => heard.push('online') });
    const resume = () => document.dispatchEvent(new Event('visibilitychange'));
    resume();
    await tick();
    status = { connected: false, connectionType: 'none' };
    resume();
    await tick();
    status = { connected: true, connectionType: 'cellular' };
    resume();
    await tick();
    expect(heard).toEqual(['offline', 'online']);
    expect(c.device.connectionType()).toBe('4g');
    expect(fetchStub).not.toHaveBeenCalled();
  });
});

describe('HTTP: the web view or the phone’s own stack, one setting', () => {
  /** CapacitorHttp's native side as the shell runs it: the form fields arrive as base64 entries. */
  const sentToNative: unknown[] = [];
  // Emptied in place, because `nativeHttp` below holds on to this same array.
  beforeEach(() => void (sentToNative.length = 0));
  // Rebuilds the request from the plugin's options and sends it through the global `fetch`, so the
  // stubbed mall sees the same kind of request whichever way the container sends it. Base64 file
  // entries are decoded back to bytes and recorded on the way.
  const nativeHttp: NativePlugins['http'] = {
    async request(o) {
      let body: BodyInit | undefined;
      if (o.dataType === 'formData') {
        const form = new FormData();
        for (const e of o.data as { type: string; key: string; value: string; fileName?: string; contentType?: string }[]) {
          if (e.type !== 'string') sentToNative.push(e);
          if (e.type === 'string') form.append(e.key, e.value);
          else form.append(e.key, new Blob([Uint8Array.from(atob(e.value), (ch) => ch.charCodeAt(0))], { type: e.contentType }), e.fileName);
        }
        body = form;
      } else if (typeof o.data === 'string') body = o.data;
      // The 'multipart/form-data' header from `capacitorFetch` has no boundary, and passing it on
      // would make the body unparsable. Left out, it is for `fetch` to derive from the form.
      const res = await fetch(o.url, { method: o.method, headers: o.dataType === 'formData' ? undefined : o.headers, body });
      return { status: res.status, data: await res.text(), headers: Object.fromEntries(res.headers), url: o.url };
    },
  };

  it.each(['webview', 'native'] as const)('%s: a multipart upload reaches the mall with its fields and the file’s bytes, and the reply is read', async (way) => {
    const received: { method: string; fields: Record<string, string>; file?: { bytes: number[] } }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Wrapping the body in a `Response` parses either form of it. A `FormData` body gets a fresh
      // content type with its boundary; an already encoded body needs the sender's headers, where
      // its boundary is written.
      const form = await new Response(init.body, { headers: init.body instanceof FormData ? undefined : init.headers }).formData();
      const fields: Record<string, string> = {};
      let file;
      for (const [k, v] of form.entries()) {
        if (typeof v === 'string') fields[k] = v;
        else file = { bytes: [...new Uint8Array(await v.arrayBuffer())] };
      }
      received.push({ method: String(init.method), fields, file });
      return new Response(url.includes('act=upload') ? '{"datas":{"pic":"x.png"}}' : '{}');
    });
    const { c } = await shell({ http: way, plugins: { http: nativeHttp } });
    // The bytes include 0 and 255, so a step that treated the file as text or stopped at a zero
    // would change them.
    const path = await c.files.putBlob({ blob: new Blob([new Uint8Array([137, 80, 78, 71, 0, 255])], { type: 'image/png' }), name: 'pic.png' });
    const reply = await c.http.request({ url: 'http://mall.test/mobile/index.php?act=upload&op=upload_pic', method: 'post', values: { key: 'tok en', name: '图片' }, files: { pic: path }, dataType: 'json' });
    expect(reply).toEqual({ ok: true, body: { datas: { pic: 'x.png' } } });
    expect(received).toEqual([{ method: 'POST', fields: { key: 'tok en', name: '图片' }, file: { bytes: [137, 80, 78, 71, 0, 255] } }]);
    // (happy-dom's FormData drops a file's name, so only its presence is checked here.)
    if (way === 'native') expect(sentToNative).toEqual([expect.objectContaining({ type: 'base64File', key: 'pic', fileName: expect.any(String), contentType: 'image/png' })]);
  });

  // The 'ok' reply arrives as an object, which `capacitorFetch` turns back into text so the
  // container can parse it as usual. The 'slow' one never settles, so the call can end only
  // through the abort signal, and that must surface as 'timeout'. The form value `x&y` has to be
  // sent as `x%26y`, or the `&` would start a new field.
  it('native: a form post, a status failure and a time-out come back as the container’s results', async () => {
    const sent: { url: string; body: unknown; type: unknown }[] = [];
    const slow: NativePlugins['http'] = {
      request: (o) => {
        sent.push({ url: o.url, body: o.data, type: (o.headers ?? {})['Content-Type'] });
        if (o.url.endsWith('slow')) return new Promise(() => {});
        return Promise.resolve({ status: o.url.endsWith('down') ? 502 : 200, data: o.url.endsWith('down') ? 'bad gateway' : { datas: 1 }, headers: {}, url: o.url });
      },
    };
    const { c } = await shell({ http: 'native', plugins: { http: slow } });
    expect(await c.http.request({ url: 'http://mall.test/ok', method: 'post', values: { a: 'x&y' }, dataType: 'json' })).toEqual({ ok: true, body: { datas: 1 } });
    expect(await c.http.request({ url: 'http://mall.test/down', method: 'get', dataType: 'json' })).toEqual({ ok: false, reason: 'status' });
    expect(await c.http.request({ url: 'http://mall.test/slow', method: 'get', timeout: 0.02, dataType: 'json' })).toEqual({ ok: false, reason: 'timeout' });
    expect(sent[0]).toEqual({ url: 'http://mall.test/ok', body: 'a=x%26y', type: 'application/x-www-form-urlencoded; charset=UTF-8' });
  });
});

describe('the shell on each system', () => {
  it.each([
    // Android's bar keeps its own strip above the web view; iOS's web view runs beneath the bar.
    ['android', [{ plugin: 'StatusBar', method: 'setStyle', args: { style: 'LIGHT' } }, { plugin: 'StatusBar', method: 'setOverlaysWebView', args: { overlay: false } }], false],
    ['ios', [{ plugin: 'StatusBar', method: 'setStyle', args: { style: 'LIGHT' } }], true],
  ])('%s: reports its system and sets the status bar up for its header', async (platform, statusBar, drawsUnderBar) => {
    // The recorded calls are compared as a full list in order, so a `setOverlaysWebView` call on
    // iOS would fail the test just as a missing one on Android would.
    const { c, fake } = await shell({ platform });
    expect(c.device.systemType).toBe(platform);
    expect(fake.calls.filter((x) => x.plugin === 'StatusBar')).toEqual(statusBar);
    // Where the web view runs beneath the bar, the home header keeps the bar's room itself.
    expect(c.device.underStatusBar).toBe(drawsUnderBar);
  });

  // Each pass starts its own shell, so `fake.calls` holds that platform's calls alone and an
  // Android exit cannot count for iOS.
  it('closing the app leaves the farewell, and exits only on Android', async () => {
    for (const platform of ['android', 'ios']) {
      const { c, fake } = await shell({ platform });
      c.native.closeApp({ text: '再见', reopen: '重新打开' });
      expect(document.querySelector('.vm-closed:last-of-type p')?.textContent).toBe('再见');
      expect(fake.calls.some((x) => x.method === 'exitApp')).toBe(platform === 'android');
    }
  });

  it('scrolls a focused field into view when the keyboard shows', async () => {
    const { c, fake } = await shell();
    const host = openPage(c);
    const input = host.root.appendChild(document.createElement('input'));
    // The input has to be in the document and focused before the event, since the handler looks
    // for the field that has focus at that moment.
    input.focus();
    const seen: unknown[] = [];
    // Replaced on the element itself to record the options it is called with; the test checks the
    // request to scroll and not any real movement.
    input.scrollIntoView = (o) => void seen.push(o);
    fake.fire('keyboardDidShow');
    expect(seen).toEqual([{ block: 'center' }]);
  });
});
