import jsQR from 'jsqr';
import type { ScanResult } from '../container';
import type { WebModuleEnv } from './env';
import './scanner.css';

/**
 * The QR scanner of the browser: a full-screen sheet with the camera's picture, decoded a few
 * times a second, and a second way in through a picture of a code picked from the album. The
 * sheet leaves no camera running once it is gone, whichever way it ended.
 */

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The text of the QR code in RGBA pixels, or undefined when none can be read. */
export function decodeQr(pixels: Pixels, inversion: 'dontInvert' | 'attemptBoth' = 'attemptBoth'): string | undefined {
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: inversion });
  return code && code.data !== '' ? code.data : undefined;
}

// Large enough for a code that fills a tenth of a photo, small enough to decode in a blink.
const PICTURE_SIDE = 1024;
const CAMERA_SIDE = 640;
const CAMERA_EVERY_MS = 150;

/** Draws `source` no larger than `side` on its longer edge and reads its pixels. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, side: number): Pixels | undefined {
  if (!width || !height) return undefined;
  const scale = Math.min(1, side / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

async function loadPicture(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
}

/** The code in a picked picture; undefined when the picture cannot be read or holds none. */
export async function decodePicture(file: Blob): Promise<string | undefined> {
  try {
    const picture = await loadPicture(file);
    try {
      const pixels = pixelsOf(picture.source, picture.width, picture.height, PICTURE_SIDE);
      return pixels && decodeQr(pixels);
    } finally {
      picture.close();
    }
  } catch {
    return undefined;
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

let sheets = 0;

export function scan(env: WebModuleEnv): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve) => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const titleId = `vm-scan-title-${++sheets}`;

    const sheet = el('div', 'vm-scan');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', titleId);
    const title = el('h2', 'vm-scan-title', '扫一扫');
    title.id = titleId;
    const view = el('div', 'vm-scan-view');
    const video = el('video', 'vm-scan-video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    view.append(video, el('div', 'vm-scan-aim'));
    const hint = el('p', 'vm-scan-hint', '将二维码放入框内，即可自动扫描');
    hint.setAttribute('role', 'status');
    const pick = el('label', 'vm-scan-pick', '选择二维码图片');
    const input = el('input', 'vm-visually-hidden');
    input.type = 'file';
    input.accept = 'image/*';
    pick.append(input);
    const cancel = el('button', 'vm-scan-cancel', '取消');
    cancel.type = 'button';
    const actions = el('div', 'vm-scan-actions');
    actions.append(pick, cancel);
    sheet.append(title, view, hint, actions);
    env.layer.appendChild(sheet);
    cancel.focus();

    let done = false;
    let stream: MediaStream | undefined;
    let timer: number | undefined;

    const stopCamera = () => {
      window.clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = undefined;
      video.srcObject = null;
    };
    const finish = (result: ScanResult) => {
      if (done) return;
      done = true;
      overlay?.remove();
      stopCamera();
      document.removeEventListener('keydown', onKey, true);
      sheet.remove();
      before?.focus();
      resolve(result);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish({ status: 'cancel' });
      }
    };
    const overlay = env.addOverlay?.(() => finish({ status: 'cancel' }));
    document.addEventListener('keydown', onKey, true);
    cancel.addEventListener('click', () => finish({ status: 'cancel' }));

    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file || done) return;
      stopCamera();
      hint.textContent = '正在识别…';
      const text = await decodePicture(file);
      finish(text ? { status: 'ok', text } : { status: 'error' });
    });

    const noCamera = () => {
      if (done) return;
      hint.textContent = '无法打开相机，请选择一张二维码图片';
      view.hidden = true;
    };

    const look = () => {
      if (done || !stream) return;
      // HAVE_CURRENT_DATA: a frame is there to read.
      if (video.readyState >= 2) {
        const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, CAMERA_SIDE);
        const text = pixels && decodeQr(pixels, 'dontInvert');
        if (text) return finish({ status: 'ok', text });
      }
      timer = window.setTimeout(look, CAMERA_EVERY_MS);
    };

    if (!navigator.mediaDevices?.getUserMedia) {
      noCamera();
    } else {
      navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
        (s) => {
          if (done) {
            for (const track of s.getTracks()) track.stop();
            return;
          }
          stream = s;
          try {
            video.srcObject = s;
          } catch {
            stopCamera();
            noCamera();
            return;
          }
          // Autoplay of a muted inline video is allowed; a refusal only leaves the picture still.
          Promise.resolve()
            .then(() => video.play())
            .catch(() => {});
          look();
        },
        noCamera,
      );
    }
  });
}
