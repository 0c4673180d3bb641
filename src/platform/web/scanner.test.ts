/*
 * Checks the scanner in two parts: decodeQr on pixels drawn from a known code, and the sheet that
 * scan opens. The decoding tests need no image file, because picture turns rows of # and . into
 * RGBA data. The sheet tests swap navigator.mediaDevices for a fake or for nothing, and afterEach
 * puts it back. They check the result, that the sheet is gone and, where there is a camera, that
 * its track was stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebModuleEnv } from './env';
import { decodeQr, scan, type Pixels } from './scanner';

// An invitation code as the share-code screen makes it: version 4, error correction M.
const INVITE = 'invite_one=7&invite_two=2&invite_three=0&name=小维';
const INVITE_MODULES = `
#######.#...#.#......##...#######
#.....#.##..#....#.##.#.#.#.....#
#.###.#.#........#####.#..#.###.#
#.###.#...###.......###.#.#.###.#
#.###.#.########.##.#.#...#.###.#
#.....#..#.##.........##..#.....#
#######.#.#.#.#.#.#.#.#.#.#######
.........#.#.#.....#..#..........
#..##########.##.#.##..###..#.###
#.#..#.##......#..##.####..###.#.
###.#.#...###.##.##..###.#..##.##
.#####.....#..##.#.###...#.#..###
#.#.###.##..###.###....####......
##.......####...##..##.#.....###.
#.....####..##..##..#.....#.#.#..
..###......#...#...##.#.##.######
#.#...##.#.##.....##..##.##..#...
####.#...##.#..#....#...#.###.##.
#...#####.....##...#.#.#.##.##..#
.#..#...#.##..#..###.##..###.##.#
.#....#.##..#......##.####.#.....
##.##....#.###..#####..#...##....
#.#.#####...######.#..####...####
#.###..#.....#..##.##.#...###.#..
#####.###.#.#.###.###...#####...#
........#....#.##......##...#..#.
#######.##.#.####.##.####.#.###..
#.....#.#.###..#.....##.#...###.#
#.###.#.##..#.##.##.##.######..##
#.###.#.#.#.##...#.####.##...####
#.###.#..######.#.#..##.##..##.##
#.....#..#..#.###.#...#...#..####
#######.##..##..###.#..####.#....`;

/** The modules drawn as a picture: `scale` pixels each, a quiet zone of four modules around. */
function picture(modules: string, o: { scale?: number; inverted?: boolean } = {}): Pixels {
  // The template starts with a line break, and without trim that would count as an empty first row
  // and shift the code.
  const rows = modules.trim().split('\n');
  const scale = o.scale ?? 4;
  // For the 33 rows of the invitation at scale 4 this is (33 + 8) * 4 = 164 pixels.
  const side = (rows.length + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel rows 0 to 15 give indexes -4 to -1, where there is no row; the optional access below
      // then reads as light, which makes the quiet zone. Pixel row 16 is the first row of the
      // code.
      const row = rows[Math.floor(y / scale) - 4];
      const dark = row?.[Math.floor(x / scale) - 4] === '#';
      // Inversion flips the quiet zone as well: a light module gives 0 and a dark one 255.
      const v = dark !== Boolean(o.inverted) ? 0 : 255;
      data.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

describe('decoding a code', () => {
  it.each([
    ['a printed code', picture(INVITE_MODULES)],
    ['a code shown light on dark', picture(INVITE_MODULES, { inverted: true })],
  ])('reads %s, Chinese name included', (_, pixels) => {
    expect(decodeQr(pixels)).toBe(INVITE);
  });

  it('reads nothing from a picture without a code', () => {
    // A single light row makes a plain white picture of 36 by 36 pixels.
    expect(decodeQr(picture('.'.repeat(33)))).toBeUndefined();
  });
});

describe('the scanner sheet', () => {
  const env = (): WebModuleEnv => ({ layer: document.body.appendChild(document.createElement('div')), files: {} as WebModuleEnv['files'], mallBase: '' });
  // Undefined when navigator only inherits the property; afterEach then deletes the test's own
  // property, which uncovers the inherited one.
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  function fakeCamera() {
    const stopped: string[] = [];
    const stream = new MediaStream();
    stream.getTracks = () => [{ stop: () => void stopped.push('video') } as unknown as MediaStreamTrack];
    // configurable has to be true, or afterEach could neither redefine nor delete the property.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => stream } });
    return stopped;
  }

  it('offers a picture of a code when there is no camera, and cancels', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    const e = env();
    const result = scan(e);
    const sheet = e.layer.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(sheet.textContent).toContain('无法打开相机，请选择一张二维码图片');
    expect(sheet.querySelector('input[type="file"]')?.closest('label')?.textContent).toContain('选择二维码图片');
    // The way to pick a picture is a label, so the first button in the sheet is the cancel button.
    sheet.querySelector<HTMLButtonElement>('button')!.click();
    expect(await result).toEqual({ status: 'cancel' });
    expect(e.layer.children).toHaveLength(0);
  });

  it.each([
    ['the cancel button', (sheet: HTMLElement) => sheet.querySelector<HTMLButtonElement>('.vm-scan-cancel')!.click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('stops the camera when closed with %s', async (_, close) => {
    const stopped = fakeCamera();
    const e = env();
    const result = scan(e);
    // Lets the promise of getUserMedia reach its handler, so that the sheet is closed after the
    // stream has arrived and not before.
    await new Promise((r) => setTimeout(r, 0));
    close(e.layer.querySelector<HTMLElement>('.vm-scan')!);
    expect(await result).toEqual({ status: 'cancel' });
    expect(stopped).toEqual(['video']);
    expect(e.layer.querySelector('.vm-scan')).toBeNull();
  });

  it('reports a picked picture it cannot read as an error, and closes', async () => {
    const stopped = fakeCamera();
    const e = env();
    const result = scan(e);
    await new Promise((r) => setTimeout(r, 0));
    const input = e.layer.querySelector<HTMLInputElement>('input[type="file"]')!;
    // An own property hides the input's files getter, since the test cannot go through a file
    // chooser; the change event is sent by hand for the same reason.
    Object.defineProperty(input, 'files', { value: [new File(['not a picture'], 'code.png', { type: 'image/png' })] });
    input.dispatchEvent(new Event('change'));
    expect(await result).toEqual({ status: 'error' });
    // The camera stops as soon as a picture is picked, and finish calls stopCamera again; by then
    // the stream is forgotten, so the track is stopped just once.
    expect(stopped).toEqual(['video']);
    expect(e.layer.querySelector('.vm-scan')).toBeNull();
  });
});
