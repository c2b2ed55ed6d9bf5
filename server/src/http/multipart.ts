import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { t } from '../i18n/say.ts';
import type { UploadedFile } from '../services.ts';
import type { Settings } from '../settings.ts';
import { HttpError } from './errors.ts';
import { MAX_UPLOAD_BYTES } from './uploads.ts';

/**
 * Limits of a multipart request. A text part may be as long as the longest
 * text field of any endpoint (60,000 characters of up to 4 bytes); the
 * field's own schema then holds it to its own limit. Past any limit the
 * request is refused, never cut.
 */
export const MULTIPART_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 8,
  fields: 60,
  fieldSize: 256 * 1024,
  parts: 80,
};

export interface MultipartBody {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
  /** Removes the request's files that a handler did not keep (it copies what it keeps). */
  discard(): Promise<void>;
}

/** Counts the bytes that pass, for the size of what was written. */
function counter() {
  let bytes = 0;
  const t = new Transform({
    transform(chunk: Buffer, _enc, cb) {
      bytes += chunk.length;
      cb(null, chunk);
    },
  });
  return { t, bytes: () => bytes };
}

/**
 * Reads a multipart body, writing each accepted file to a folder of its own
 * under `uploads/.incoming` as it arrives, so no upload is held in memory.
 * A file past its limit answers 413, as do too many parts; a body that is
 * not well-formed multipart answers 400. Call only once the caller is known.
 */
export async function readMultipart(
  req: FastifyRequest,
  settings: Settings,
  accepted: readonly string[],
): Promise<MultipartBody> {
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  const dir = path.join(settings.uploadsDir, '.incoming', randomBytes(12).toString('hex'));
  const discard = () => fs.promises.rm(dir, { recursive: true, force: true });
  let current = '';
  let n = 0;
  try {
    for await (const part of req.parts()) {
      current = part.fieldname;
      if (part.type === 'file') {
        if (!accepted.includes(part.fieldname)) {
          part.file.resume();
          continue;
        }
        await fs.promises.mkdir(dir, { recursive: true });
        const file = path.join(dir, String(++n));
        const count = counter();
        await pipeline(part.file, count.t, fs.createWriteStream(file, { flags: 'wx' }));
        if (part.file.truncated) throw new HttpError(413, `${part.fieldname}: ${t('fileTooLarge')}`);
        // An empty file part is what a form sends for "no file chosen".
        if (count.bytes() === 0 && !part.filename) continue;
        files[part.fieldname] = {
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          path: file,
          size: count.bytes(),
        };
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, `${part.fieldname}: too long`);
        fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (err) {
    await discard();
    if (err instanceof HttpError) throw err;
    const status = (err as { statusCode?: number }).statusCode ?? 0;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, `${current || 'file'}: ${t('fileTooLarge')}`);
    if (status === 413) throw new HttpError(413, 'too many parts');
    if (status >= 400 && status < 500) throw new HttpError(400, 'malformed upload');
    // Busboy's own complaints about a broken body carry no status.
    // (or a body cut off on its way).
    if (code === 'ERR_STREAM_PREMATURE_CLOSE') throw new HttpError(400, 'upload cut off');
    if (err instanceof Error && /multipart|boundary|terminated|unexpected end/i.test(err.message)) {
      throw new HttpError(400, 'malformed upload');
    }
    throw err;
  }
  return { fields, files, discard };
}
