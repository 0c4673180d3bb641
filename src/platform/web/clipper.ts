/*
 * Reads a picture from the file store, lets the member place it under a square, and writes the
 * framed part back as a new file. The geometry functions are pure and share one coordinate system,
 * with offsets measured from the square's corner, so the dialog holds its whole position in a
 * single view that it replaces on each move or zoom. Those changes go through clampView before
 * painting, which is why saving can trust the view as it stands. The decoded picture belongs to
 * clip, which releases it only after the dialog has settled.
 */
import { ContainerError } from '../errors';
import { el } from './dialogs';
import type { WebModuleEnv } from './env';

/**
 * The browser's image clipper: the picture on a canvas under a square, dragged and zoomed (by
 * touch, mouse wheel, the zoom buttons or the keyboard) until the square frames the part wanted,
 * then that part saved as a PNG file. Resolves the file's path, or undefined when cancelled.
 */

/** Where the picture lies under the square: its scale, and its top-left corner from the square's. */
export interface View {
  /**
   * Screen pixels per picture pixel. At 0.5 a picture 800 wide shows 400 wide.
   */
  scale: number;
  x: number;
  y: number;
}

/**
 * Size in the picture's own pixels. Both sides must be above zero, because coverScale divides by
 * them; clip checks this before opening the dialog.
 */
export interface Picture {
  width: number;
  height: number;
}

/**
 * A multiple of the cover scale, not an absolute scale: a picture that covers at 0.5 can be zoomed
 * up to 4.
 */
const MAX_ZOOM = 8;
/**
 * The longest side of the saved PNG in pixels. A smaller source square is saved at its own size,
 * not enlarged.
 */
const MAX_OUTPUT = 512;
const BAR = 50;
const MARGIN = 16;

/** The smallest scale at which the picture still covers the whole square. */
export function coverScale(p: Picture, side: number): number {
  // The larger ratio is needed, since the smaller one would fill one direction and leave a gap in
  // the other.
  return Math.max(side / p.width, side / p.height);
}

/** The picture covering the square, centred on it. */
export function initialView(p: Picture, side: number): View {
  const scale = coverScale(p, side);
  return { scale, x: (side - p.width * scale) / 2, y: (side - p.height * scale) / 2 };
}

/** Keeps the square inside the picture, so the clip never holds an empty corner. */
export function clampView(v: View, p: Picture, side: number): View {
  const min = coverScale(p, side);
  // The scale is settled first, because how far the picture may slide depends on its size at that
  // scale.
  const scale = Math.min(Math.max(v.scale, min), min * MAX_ZOOM);
  // The near edge may not pass 0, nor the far edge come inside the side. With side 200 and a shown
  // length of 400, positions run from -200 to 0. Applying the 0 limit last means a rounding error
  // in the lower limit can't push the position above 0.
  const clamp = (pos: number, length: number) => Math.min(0, Math.max(side - length * scale, pos));
  return { scale, x: clamp(v.x, p.width), y: clamp(v.y, p.height) };
}

/** Zooms by `factor` about a point of the square (a pinch's centre, the wheel's pointer). */
export function zoomView(v: View, factor: number, at: { x: number; y: number }, p: Picture, side: number): View {
  // Only the limited scale is taken from this call. Dividing it by the old scale gives the factor
  // really applied, so at the zoom limit k is 1 and the picture stays put instead of sliding.
  const wanted = clampView({ ...v, scale: v.scale * factor }, p, side).scale;
  const k = wanted / v.scale;
  // Stretching the distance from the corner to the point by k keeps the same pixel under the
  // point. The last clamp may still shift it when zooming out near an edge.
  return clampView({ scale: wanted, x: at.x - (at.x - v.x) * k, y: at.y - (at.y - v.y) * k }, p, side);
}

/** The part of the picture, in its own pixels, that the square shows. */
export function sourceRect(v: View, side: number): { sx: number; sy: number; sw: number; sh: number } {
  const s = side / v.scale;
  // Subtracting from 0 instead of negating keeps an offset of 0 from turning into -0.
  return { sx: (0 - v.x) / v.scale, sy: (0 - v.y) / v.scale, sw: s, sh: s };
}

/**
 * A drawable source with its size. Whoever receives one must call release when the drawing is
 * over.
 */
type Decoded = CanvasImageSource & Picture & { release(): void };

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    // The method is added to the bitmap itself, since a copy of its properties could not be drawn.
    return Object.assign(bitmap, { release: () => bitmap.close() });
  }
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    // On failure the caller gets no object to release, so the URL has to be freed here. On success
    // it lives until release.
    URL.revokeObjectURL(url);
    throw error;
  }
  return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) });
}

const unreadable = () => new ContainerError('FAILED', '无法读取这张图片，请换一张');

export async function clip(env: WebModuleEnv, o: { path: string; size: number; saveFailed: string }): Promise<{ path: string } | undefined> {
  const blob = await env.files.getBlob({ path: o.path });
  if (!blob) throw unreadable();
  let picture: Decoded;
  try {
    picture = await decode(blob);
  } catch {
    throw unreadable();
  }
  // Written as a negated test so that NaN fails too. The picture is released here because the
  // finally block below has not been entered yet.
  if (!(picture.width > 0 && picture.height > 0)) {
    picture.release();
    throw unreadable();
  }
  try {
    // The await matters: without it the finally block would release the picture as soon as the
    // dialog opened, while it still has to be drawn.
    return await clipOn(env, picture, o.size, o.saveFailed);
  } finally {
    picture.release();
  }
}

function clipOn(env: WebModuleEnv, picture: Decoded, wantedSide: number, saveFailed: string): Promise<{ path: string } | undefined> {
  return new Promise((resolve, reject) => {
    const sheet = el('div', 'vm-clipper');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', '裁剪头像');
    // Makes the sheet focusable by script, so that key presses reach its listener without a button
    // being focused first.
    sheet.tabIndex = -1;
    Object.assign(sheet.style, { position: 'fixed', inset: '0', background: '#000', color: '#fff', touchAction: 'none' });

    const bar = el('div', 'vm-clipper-bar');
    Object.assign(bar.style, { position: 'absolute', left: '0', right: '0', top: '0', height: `${BAR}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px' });
    const button = (label: string, aria?: string) => {
      const b = el('button', 'vm-box-btn', label) as HTMLButtonElement;
      b.type = 'button';
      if (aria) b.setAttribute('aria-label', aria);
      Object.assign(b.style, { flex: 'none', minWidth: '44px', minHeight: '44px', padding: '0 12px', color: '#fff', border: '0' });
      return b;
    };
    const cancel = button('取消');
    const title = el('span', '', '移动和缩放');
    const confirm = button('确定');
    confirm.style.fontWeight = '600';
    bar.append(cancel, title, confirm);

    const canvas = document.createElement('canvas');
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: `${BAR}px`, width: '100%', height: `calc(100% - ${BAR}px)`, cursor: 'grab' });
    canvas.setAttribute('aria-hidden', 'true');

    const zoom = el('div', 'vm-clipper-zoom');
    Object.assign(zoom.style, { position: 'absolute', right: '12px', bottom: '16px', display: 'flex', gap: '8px' });
    const zoomOut = button('－', '缩小');
    const zoomIn = button('＋', '放大');
    for (const b of [zoomOut, zoomIn]) Object.assign(b.style, { borderRadius: '22px', background: 'rgba(255,255,255,0.18)', fontSize: '20px' });
    zoom.append(zoomOut, zoomIn);
    sheet.append(bar, canvas, zoom);
    // The sheet must be in the layer before it is measured, since a detached element has a client
    // size of 0.
    env.layer.appendChild(sheet);

    const width = () => sheet.clientWidth || window.innerWidth;
    const height = () => (sheet.clientHeight || window.innerHeight) - BAR;
    // Fixed once for the life of the dialog. A wanted 300 on a sheet 320 by 568 becomes 288, the
    // width less both margins. The floor of 40 keeps the side positive in a tiny window.
    const side = Math.max(40, Math.min(wantedSide, width() - 2 * MARGIN, height() - 2 * MARGIN));
    let view = initialView(picture, side);
    const box = () => ({ left: (width() - side) / 2, top: (height() - side) / 2 });

    const paint = () => {
      const ratio = window.devicePixelRatio || 1;
      // The canvas is sized in device pixels for a sharp picture. Setting its size also resets the
      // context, so the transform is set again on each paint and the rest can count in CSS pixels.
      canvas.width = Math.round(width() * ratio);
      canvas.height = Math.round(height() * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      const { left, top } = box();
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width(), height());
      ctx.drawImage(picture, left + view.x, top + view.y, picture.width * view.scale, picture.height * view.scale);
      // Everything outside the square is dimmed; the square keeps a plain outline.
      ctx.fillStyle = 'rgba(0,0,0,0.6)';
      ctx.beginPath();
      ctx.rect(0, 0, width(), height());
      ctx.rect(left, top, side, side);
      // Under the even-odd rule the area inside both rectangles counts as outside, which leaves
      // the square undimmed.
      ctx.fill('evenodd');
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 1.5;
      ctx.strokeRect(left, top, side, side);
    };

    const move = (dx: number, dy: number) => {
      view = clampView({ ...view, x: view.x + dx, y: view.y + dy }, picture, side);
      paint();
    };
    const zoomBy = (factor: number, at = { x: side / 2, y: side / 2 }) => {
      view = zoomView(view, factor, at, picture, side);
      paint();
    };

    // Dragging with one pointer, pinching with two.
    const pointers = new Map<number, { x: number; y: number }>();
    // Distance and midpoint of the two pointers that went down first, or undefined with fewer than
    // two.
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? { d: Math.hypot(a.x - b.x, a.y - b.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : undefined;
    };
    const inSquare = (clientX: number, clientY: number) => {
      const r = canvas.getBoundingClientRect();
      const { left, top } = box();
      return { x: clientX - r.left - left, y: clientY - r.top - top };
    };
    canvas.addEventListener('pointerdown', (e) => {
      // Capture keeps the moves coming when the pointer leaves the canvas during a drag.
      canvas.setPointerCapture?.(e.pointerId);
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    });
    canvas.addEventListener('pointermove', (e) => {
      const last = pointers.get(e.pointerId);
      if (!last) return;
      // Measured before the map is updated, so the two distances give the zoom factor: fingers
      // going from 100 to 150 apart zoom by 1.5. A starting distance of 0 is skipped, as it can't
      // be divided by.
      const before = spread();
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const after = spread();
      if (before && after && before.d > 0) zoomBy(after.d / before.d, inSquare(after.x, after.y));
      else if (!before) move(e.clientX - last.x, e.clientY - last.y);
    });
    // The remaining finger's last position is up to date, so after a pinch it goes on dragging
    // without a jump.
    const lift = (e: PointerEvent) => void pointers.delete(e.pointerId);
    canvas.addEventListener('pointerup', lift);
    canvas.addEventListener('pointercancel', lift);
    canvas.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        // The exponential makes equal turns up and down cancel out: a deltaY of 100 gives about
        // 0.82, and -100 about 1.22.
        zoomBy(Math.exp(-e.deltaY * 0.002), inSquare(e.clientX, e.clientY));
      },
      { passive: false },
    );
    zoomIn.addEventListener('click', () => zoomBy(1.25));
    // 0.8 is the inverse of 1.25, so one press of each returns to the same scale unless a limit
    // cut in.
    zoomOut.addEventListener('click', () => zoomBy(0.8));

    const keys: Record<string, () => void> = {
      ArrowLeft: () => move(-10, 0),
      ArrowRight: () => move(10, 0),
      ArrowUp: () => move(0, -10),
      ArrowDown: () => move(0, 10),
      '+': () => zoomBy(1.25),
      '=': () => zoomBy(1.25),
      '-': () => zoomBy(0.8),
      Escape: () => finish(undefined),
    };
    sheet.addEventListener('keydown', (e) => {
      const key = keys[e.key];
      // A focused button keeps its own keys, such as Enter and Space; only Escape works from there
      // as well.
      if (!key || (e.target instanceof HTMLButtonElement && e.key !== 'Escape')) return;
      e.preventDefault();
      key();
    });
    // The view is measured from the square, so after a resize it is still valid and only the
    // square's place on the canvas changes.
    window.addEventListener('resize', paint);

    let done = false;
    const overlay = env.addOverlay?.(() => finish(undefined));
    // The single way out, where the first call wins. The flag is set before the overlay is
    // removed, so a callback set off by that removal does nothing.
    function finish(result: { path: string } | undefined, error?: unknown) {
      if (done) return;
      done = true;
      overlay?.remove();
      window.removeEventListener('resize', paint);
      sheet.remove();
      if (error) reject(error);
      else resolve(result);
    }

    cancel.addEventListener('click', () => finish(undefined));
    confirm.addEventListener('click', async () => {
      if (confirm.disabled) return;
      // Blocks a second press while the file is being written. It is never enabled again, as
      // success and failure both close the sheet.
      confirm.disabled = true;
      try {
        const { sx, sy, sw, sh } = sourceRect(view, side);
        const out = document.createElement('canvas');
        // A source square of 400 is saved at 400 and one of 800 at 512. The minimum of 1 covers a
        // small picture zoomed until less than one pixel is framed.
        const n = Math.max(1, Math.round(Math.min(MAX_OUTPUT, sw)));
        out.width = n;
        out.height = n;
        const ctx = out.getContext('2d');
        if (!ctx) throw new Error('no 2d canvas');
        ctx.drawImage(picture, sx, sy, sw, sh, 0, 0, n, n);
        // toBlob reports a failed encoding as null, which is turned into an error below. The inner
        // `done` is this promise's resolver, not the flag above.
        const png = await new Promise<Blob | null>((done) => out.toBlob(done, 'image/png'));
        if (!png) throw new Error('no png');
        finish({ path: await env.files.putBlob({ blob: png, name: 'result.png' }) });
      } catch {
        finish(undefined, new ContainerError('FAILED', saveFailed));
      }
    });

    paint();
    sheet.focus();
  });
}
