import busboy from 'busboy';
import type { Readable } from 'node:stream';

// Multipart form bodies (the picture uploads), read as they stream in by busboy, with its limits
// on the number and size of parts: a file past its limit is dropped there rather than kept whole.

export interface UploadedFile {
  /** The file name the client gave; only informative, never used to store the file. */
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export interface MultipartLimits {
  /** Bytes of one file. */
  fileBytes: number;
  /** Bytes of one text field. */
  fieldBytes: number;
}

/** Why a multipart body was not taken. */
export class MultipartError extends Error {
  constructor(readonly kind: 'file too large' | 'field too long' | 'unreadable') {
    super(kind);
  }
}

// A form sends one picture and a few text fields; far more parts than that is not a form of ours.
const MAX_FILES = 4;
const MAX_FIELDS = 64;

/** True when a content type is multipart form data with a boundary. */
export function isMultipart(contentType: string): boolean {
  return /^multipart\/form-data\b/i.test(contentType) && /;\s*boundary=/i.test(contentType);
}

/**
 * Reads a multipart body from `body` (the request). The first part of a name wins, as a form
 * sends one value per name; an empty file part counts as no file. Rejects with MultipartError.
 */
export function readMultipart(body: Readable, contentType: string, limits: MultipartLimits): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    const result: MultipartBody = { fields: {}, files: {} };
    let failed = false;
    const fail = (kind: MultipartError['kind']) => {
      if (failed) return;
      failed = true;
      body.unpipe(parser);
      reject(new MultipartError(kind));
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: { 'content-type': contentType },
        defParamCharset: 'utf8',
        // busboy calls a file that reaches its limit too large, so the limit is set one byte above.
        limits: { fileSize: limits.fileBytes + 1, fieldSize: limits.fieldBytes, files: MAX_FILES, fields: MAX_FIELDS, parts: MAX_FILES + MAX_FIELDS },
      });
    } catch {
      reject(new MultipartError('unreadable'));
      return;
    }
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) return fail('field too long');
      if (!Object.hasOwn(result.fields, name)) result.fields[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail('file too large'));
      // A body cut short errors the part being read as well as the parser; unheard, it would
      // bring the whole server down.
      stream.on('error', () => fail('unreadable'));
      stream.on('end', () => {
        const data = Buffer.concat(chunks);
        if (!failed && data.length > 0 && !Object.hasOwn(result.files, name)) {
          result.files[name] = { filename: info.filename ?? '', contentType: info.mimeType || 'application/octet-stream', data };
        }
      });
    });
    parser.on('filesLimit', () => fail('unreadable'));
    parser.on('fieldsLimit', () => fail('unreadable'));
    parser.on('partsLimit', () => fail('unreadable'));
    parser.on('error', () => fail('unreadable'));
    parser.on('close', () => {
      if (!failed) resolve(result);
    });
    body.pipe(parser);
  });
}
