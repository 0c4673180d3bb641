/*
 * Checks the clipper in two layers. The geometry functions are called directly with a picture of
 * 800 by 400 and a square of 200, so each expected number can be worked out by hand. The dialog
 * then runs against an in-memory file store, with canvas and image decoding replaced by stubs that
 * record what is drawn. Its tests start a clip, wait until the sheet is mounted, act on it through
 * DOM events, and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer } from '../memory';
import { clampView, clip, initialView, sourceRect, zoomView } from './clipper';
import type { WebModuleEnv } from './env';

/**
 * Twice as wide as it is high, so at cover scale the picture can slide sideways but has no room to
 * move up or down.
 */
const wide = { width: 800, height: 400 };

describe('clip geometry', () => {
  it('starts with the picture covering the square, centred', () => {
    const v = initialView(wide, 200);
    // The scales to fill the side are 200/800 = 0.25 and 200/400 = 0.5, and the larger wins. The
    // picture then shows 400 wide, so half of the 200 left over hangs out on the left.
    expect(v).toEqual({ scale: 0.5, x: -100, y: 0 });
    expect(sourceRect(v, 200)).toEqual({ sx: 200, sy: 0, sw: 400, sh: 400 });
  });

  // At scale 0.5 the picture shows 400 by 200, so x may run from -200 to 0 and y must be 0. The
  // scale itself may run from 0.5 to eight times that, which is 4.
  it.each([
    ['dragged far right', { scale: 0.5, x: 500, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
    ['dragged far left', { scale: 0.5, x: -900, y: 0 }, { scale: 0.5, x: -200, y: 0 }],
    ['dragged down', { scale: 0.5, x: -100, y: 40 }, { scale: 0.5, x: -100, y: 0 }],
    ['zoomed out below cover', { scale: 0.1, x: 0, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
    ['zoomed in past the limit', { scale: 100, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
  ])('never leaves an empty corner in the square when %s', (_, view, expected) => {
    expect(clampView(view, wide, 200)).toEqual(expected);
  });

  it('zooms about the given point, which stays over the same pixel', () => {
    const v = initialView(wide, 200);
    const at = { x: 100, y: 100 };
    // Turns the fixed point of the square back into picture pixels. Both views must give (400,
    // 200): (100 + 100) / 0.5 before the zoom and (100 + 300) / 1 after it.
    const pixel = (view: typeof v) => ({ px: (at.x - view.x) / view.scale, py: (at.y - view.y) / view.scale });
    const zoomed = zoomView(v, 2, at, wide, 200);
    expect(zoomed.scale).toBe(1);
    expect(pixel(zoomed)).toEqual(pixel(v));
    expect(sourceRect(zoomed, 200)).toEqual({ sx: 300, sy: 100, sw: 200, sh: 200 });
  });
});

describe('the browser clipper', () => {
  let env: WebModuleEnv;
  let drawn: unknown[][];
  let files: ReturnType<typeof createMemoryContainer>['files'];

  beforeEach(() => {
    const mem = createMemoryContainer();
    files = mem.files;
    env = { layer: document.body.appendChild(document.createElement('div')), files, mallBase: 'http://mall.test' };
    drawn = [];
    // Every property reads as a function that does nothing, except drawImage, which records its
    // arguments. The set trap must return true, or assigning fillStyle in strict code would throw.
    const ctx = new Proxy({}, { get: (_, name) => (name === 'drawImage' ? (...a: unknown[]) => drawn.push(a) : () => undefined), set: () => true });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as CanvasRenderingContext2D);
    // The blob's text is the canvas size, which lets a test read the output size from the saved
    // file. It has to be a plain function, since an arrow would not receive the canvas as `this`.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, type?: string) {
      done(new Blob([`${this.width}x${this.height}`], { type }));
    });
    vi.stubGlobal('createImageBitmap', async () => ({ ...wide, close: () => undefined }));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const picture = () => files.putBlob({ blob: new Blob(['picture'], { type: 'image/jpeg' }), name: 'picked.jpg' });
  const press = (label: string) => [...env.layer.querySelectorAll('button')].find((b) => b.textContent === label || b.getAttribute('aria-label') === label)!.click();
  // Waits one timer turn, so that the awaits for reading and decoding inside clip can finish and
  // the sheet is in the layer.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** The output drawing: the source square and the output size. */
  const output = () => drawn.find((a) => a.length === 9)?.slice(1);

  it('saves the centred square as a PNG file and resolves its path', async () => {
    const clipping = clip(env, { path: await picture(), size: 200, saveFailed: '头像保存失败，请重试' });
    await settle();
    expect(env.layer.querySelector('[role="dialog"]')).not.toBeNull();
    press('确定');
    const result = await clipping;
    // The on-screen painting passes five arguments to drawImage and the output nine, which is how
    // output() tells them apart on the one shared context.
    expect(output()).toEqual([200, 0, 400, 400, 0, 0, 400, 400]);
    const saved = await files.getBlob({ path: result!.path });
    expect(saved?.type).toBe('image/png');
    expect(await saved?.text()).toBe('400x400');
    expect(env.layer.querySelector('[role="dialog"]')).toBeNull();
  });

  it('clips what the member dragged and zoomed into the square', async () => {
    const clipping = clip(env, { path: await picture(), size: 200, saveFailed: '头像保存失败，请重试' });
    await settle();
    const canvas = env.layer.querySelector('canvas')!;
    canvas.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 }));
    // A move of 900 would put x at 800, and clamping stops it at 0. Zooming by 1.25 gives scale
    // 0.625 and x = y = -25, so the source starts at 25 / 0.625 = 40 and is 200 / 0.625 = 320
    // wide.
    canvas.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 1000, clientY: 100 }));
    canvas.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }));
    press('放大');
    press('确定');
    await clipping;
    // Dragged to the left edge, then zoomed by 1.25 about the square's centre.
    expect(output()).toEqual([40, 40, 320, 320, 0, 0, 320, 320]);
  });

  it.each([
    ['cancelled', '取消'],
    ['left with Escape', 'Escape'],
  ])('resolves nothing when %s', async (_, how) => {
    const clipping = clip(env, { path: await picture(), size: 200, saveFailed: '头像保存失败，请重试' });
    await settle();
    if (how === 'Escape') env.layer.querySelector('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    else press(how);
    expect(await clipping).toBeUndefined();
    expect(env.layer.children).toHaveLength(0);
  });

  it.each([
    ['a path with no file', async () => '/blobs/missing.png'],
    [
      'a file that is no picture',
      async () => {
        // Runs inside the test, after beforeEach, so this stub replaces the working decoder for
        // this case alone.
        vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
        return picture();
      },
    ],
    [
      'a picture without pixels',
      async () => {
        vi.stubGlobal('createImageBitmap', async () => ({ width: 0, height: 0, close: () => undefined }));
        return picture();
      },
    ],
  ])('fails with a message for the member on %s', async (_, path) => {
    await expect(clip(env, { path: await path(), size: 200, saveFailed: '头像保存失败，请重试' })).rejects.toMatchObject({ code: 'FAILED', message: '无法读取这张图片，请换一张' });
    // The failure comes before the sheet is built, so nothing may be left in the layer.
    expect(env.layer.children).toHaveLength(0);
  });
});
