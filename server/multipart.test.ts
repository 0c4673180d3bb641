// @vitest-environment node
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { MultipartError, isMultipart, readMultipart } from './multipart';

const TYPE = 'multipart/form-data; boundary=b0undary';
/**
 * readMultipart hands busboy a file size limit one above `fileBytes`, here 17, so a 16-byte file
 * passes and a 17-byte one fails.
 */
const LIMITS = { fileBytes: 16, fieldBytes: 32 };

/**
 * The CRLF after the body belongs to the delimiter that follows, so it must not turn up in the
 * parsed value. The Content-Type line is written only when `type` is given.
 */
const part = (disposition: string, body: string | Buffer, type?: string) =>
  Buffer.concat([
    Buffer.from(`--b0undary\r\nContent-Disposition: ${disposition}\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n`),
    Buffer.isBuffer(body) ? body : Buffer.from(body),
    Buffer.from('\r\n'),
  ]);
const body = (...parts: Buffer[]) => Buffer.concat([...parts, Buffer.from('--b0undary--\r\n')]);

/** The body as a stream in small pieces, the way it arrives over a slow connection. */
function streamed(data: Buffer | string, piece = 7): Readable {
  const bytes = Buffer.from(data);
  const pieces: Buffer[] = [];
  // A delimiter line starts with 10 bytes, `--b0undary`, so pieces of 7 split each one over at
  // least two chunks.
  for (let i = 0; i < bytes.length; i += piece) pieces.push(bytes.subarray(i, i + piece));
  return Readable.from(pieces);
}

describe('isMultipart', () => {
  it.each([
    ['multipart/form-data; boundary=abc123', true],
    ['Multipart/Form-Data;boundary="with space"', true],
    ['application/x-www-form-urlencoded', false],
    ['multipart/form-data', false],
  ])('%j: %s', (header, expected) => {
    expect(isMultipart(header)).toBe(expected);
  });
});

describe('readMultipart', () => {
  it('separates text fields from files and keeps file bytes exact across pieces', async () => {
    // 255 never occurs in valid UTF-8, so a file passed through a text decode would not come back
    // equal.
    const bytes = Buffer.from([0, 13, 10, 45, 45, 98, 48, 255, 13, 10]);
    const parsed = await readMultipart(
      streamed(
        body(
          part('form-data; name="key"', 'abc'),
          part('form-data; name="img"; filename="a; name=b.png"', bytes, 'image/png'),
          part('form-data; name="say"', '你好\r\n世界'),
        ),
      ),
      TYPE,
      LIMITS,
    );
    expect(parsed.fields).toEqual({ key: 'abc', say: '你好\r\n世界' });
    // The quoted file name holds `; name=`, which a plain split on semicolons would take for
    // another parameter.
    expect(parsed.files).toEqual({ img: { filename: 'a; name=b.png', contentType: 'image/png', data: bytes } });
  });

  it('keeps the first value of a repeated name and skips a file input left empty', async () => {
    // The empty file input is left out because its data has length zero; readMultipart does not
    // look at the empty file name.
    const parsed = await readMultipart(
      streamed(body(part('form-data; name="a"', '1'), part('form-data; name="a"', '2'), part('form-data; name="img"; filename=""', ''))),
      TYPE,
      LIMITS,
    );
    expect(parsed.fields.a).toBe('1');
    expect(parsed.files).toEqual({});
  });

  it('takes a file of exactly the limit', async () => {
    const data = Buffer.alloc(16, 7);
    const parsed = await readMultipart(streamed(body(part('form-data; name="img"; filename="x.png"', data))), TYPE, LIMITS);
    expect(parsed.files.img?.data).toEqual(data);
  });

  // Sizes sit one past each limit: 17 file bytes against 16, 33 field bytes against 32, and five
  // files against MAX_FILES of 4. The bodies cut short must reject too, not leave the promise
  // pending.
  it.each([
    ['a file one byte over the limit', body(part('form-data; name="img"; filename="x.png"', Buffer.alloc(17))), 'file too large'],
    ['a text field over its limit', body(part('form-data; name="a"', 'x'.repeat(33))), 'field too long'],
    ['more files than a form sends', body(...Array.from({ length: 5 }, (_, i) => part(`form-data; name="f${i}"; filename="x"`, 'x'))), 'unreadable'],
    ['no boundary at all', Buffer.from('hello'), 'unreadable'],
    ['a file part cut short', Buffer.from('--b0undary\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\nno end'), 'unreadable'],
    ['a part that never ends', Buffer.from('--b0undary\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'), 'unreadable'],
  ])('rejects %s', async (_, data, kind) => {
    // MultipartError passes its kind to `super` as the message, so comparing the errors' messages
    // compares the kinds as well.
    await expect(readMultipart(streamed(data), TYPE, LIMITS)).rejects.toEqual(new MultipartError(kind as MultipartError['kind']));
  });
});
