// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MultipartError, multipartBoundary, parseMultipart } from './multipart';

/**
 * The closing CRLF belongs to the next delimiter, not to the data: parseMultipart ends a part at
 * CRLF plus delimiter. A Buffer body goes in as it is, since a detour through a string could
 * change its bytes.
 */
const part = (disposition: string, body: string | Buffer, type?: string) =>
  Buffer.concat([
    Buffer.from(`--b0undary\r\nContent-Disposition: ${disposition}\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n`),
    Buffer.isBuffer(body) ? body : Buffer.from(body),
    Buffer.from('\r\n'),
  ]);
const body = (...parts: Buffer[]) => Buffer.concat([...parts, Buffer.from('--b0undary--\r\n')]);

describe('multipartBoundary', () => {
  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['multipart/form-data; charset=utf-8; boundary="with space"', 'with space'],
    ['Multipart/Form-Data;boundary=x', 'x'],
    ['application/x-www-form-urlencoded', undefined],
    ['multipart/form-data', undefined],
  ])('reads %j', (header, boundary) => {
    expect(multipartBoundary(header)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  it('separates text fields from files and keeps file bytes exact', () => {
    // 255 cannot occur in UTF-8 text, so decoding these bytes would alter them. The CRLF in the
    // middle is followed by just the start of a delimiter, which must not end the part, and the
    // last CRLF must survive beside the one part() adds.
    const bytes = Buffer.from([0, 13, 10, 45, 45, 98, 48, 255, 13, 10]);
    const parsed = parseMultipart(
      body(
        part('form-data; name="key"', 'abc'),
        part('form-data; name="img"; filename="a; name=b.png"', bytes, 'image/png'),
        part('form-data; name="say"', '你好\r\n世界'),
      ),
      'b0undary',
    );
    expect(parsed.fields).toEqual({ key: 'abc', say: '你好\r\n世界' });
    expect(Object.keys(parsed.files)).toEqual(['img']);
    expect(parsed.files.img).toEqual({ filename: 'a; name=b.png', contentType: 'image/png', data: bytes });
  });

  it('keeps the first value of a repeated name and skips a file input left empty', () => {
    // An empty filename still counts as a filename, so the last part takes the file branch, where
    // its zero length drops it; it must not turn up as a text field either.
    const parsed = parseMultipart(
      body(part('form-data; name="a"', '1'), part('form-data; name="a"', '2'), part('form-data; name="img"; filename=""', '')),
      'b0undary',
    );
    expect(parsed).toEqual({ fields: { a: '1' }, files: {} });
  });

  it('reads an escaped quote in a name', () => {
    expect(parseMultipart(body(part('form-data; name="say \\"hi\\""', 'x')), 'b0undary').fields).toEqual({ 'say "hi"': 'x' });
  });

  // The cases fail at different checks: the first delimiter search, the search for CRLF plus
  // delimiter after the data, the search for the blank line, and the two bytes after a delimiter,
  // where "XX" is neither "--" nor CRLF.
  it.each([
    ['no boundary at all', 'hello'],
    ['a part that never ends', '--b0undary\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['headers that never end', '--b0undary\r\nContent-Disposition: form-data; name="a"'],
    ['a broken delimiter line', '--b0undaryXX\r\n\r\n--b0undary--'],
  ])('rejects %s', (_, text) => {
    expect(() => parseMultipart(Buffer.from(text), 'b0undary')).toThrow(MultipartError);
  });
});
