import { randomBytes } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { t } from '../i18n/say.ts';
import type { UploadedFile } from '../services.ts';
import { badRequest, HttpError } from './errors.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Accepted kinds of upload, by what the bytes are, not what the name says. */
export type FileKind = 'pdf' | 'word' | 'image';

const MIME_BY_KIND: Record<FileKind, string[]> = {
  pdf: ['application/pdf'],
  word: [
    'application/msword',
    'application/x-cfb',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ],
  image: ['image/jpeg', 'image/png', 'image/webp'],
};

const EXT_BY_MIME: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/msword': '.doc',
  'application/x-cfb': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

const NAME_EXT: Record<FileKind, RegExp> = {
  pdf: /\.pdf$/i,
  word: /\.docx?$/i,
  image: /\.(jpe?g|png|webp)$/i,
};

export interface CheckedFile {
  mime: string;
  ext: string;
  path: string;
  size: number;
}

/**
 * Checks an upload by size, by name and by content. Throws a 400 refusal
 * (413 for a file past `maxBytes`).
 * A .docx is a zip; file-type tells it apart by its parts.
 */
export async function checkFile(
  file: UploadedFile,
  kinds: readonly FileKind[],
  maxBytes = MAX_UPLOAD_BYTES,
): Promise<CheckedFile> {
  if (file.size === 0) throw badRequest(`${file.field}: ${t('fileEmpty')}`);
  if (file.size > maxBytes) throw new HttpError(413, `${file.field}: ${t('fileTooLarge')}`);
  // Loaded at the first upload, as the picture library is.
  const { fileTypeFromFile } = await import('file-type');
  const type = await fileTypeFromFile(file.path);
  const mime = type?.mime ?? '';
  const kind = kinds.find((k) => MIME_BY_KIND[k].includes(mime));
  if (!kind) throw badRequest(`${file.field}: ${t('fileTypeRefused')}`);
  if (file.filename && /\.[a-z0-9]{1,5}$/i.test(file.filename) && !NAME_EXT[kind].test(file.filename)) {
    throw badRequest(`${file.field}: ${t('fileNameMismatch')}`);
  }
  return { mime, ext: EXT_BY_MIME[mime] ?? '', path: file.path, size: file.size };
}

/** Stores a checked file under a random name in `dir`; returns the name. */
export async function storeFile(dir: string, file: CheckedFile): Promise<string> {
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}${file.ext}`;
  await fs.copyFile(file.path, path.join(dir, name), fsConstants.COPYFILE_EXCL);
  return name;
}

/** A stored name as `storeFile` makes them; anything else (paths, dots, encodings) is refused. */
export const STORED_NAME = /^[a-f0-9]{32}\.[a-z]{3,4}$/;

/** Resolves a stored file name inside `dir` only; null for anything that is not one of ours. */
export function resolveStored(dir: string, name: string): string | null {
  if (!STORED_NAME.test(name)) return null;
  const full = path.resolve(dir, name);
  return path.dirname(full) === path.resolve(dir) ? full : null;
}

/**
 * Opens a stored file for reading: a regular file directly in `dir`, itself
 * a real folder, opened without following a link (a data folder restored
 * from elsewhere, or tampered with, may hold one). The uploads folder above
 * is the operator's (`UPLOADS_DIR` may name a mount through a link). null
 * for anything else.
 */
export async function openStored(dir: string, name: string): Promise<fs.FileHandle | null> {
  const full = resolveStored(dir, name);
  if (!full) return null;
  try {
    if (!(await fs.lstat(dir)).isDirectory()) return null;
    // Non-blocking, so a pipe put in the folder cannot hold the open (regular files read as ever).
    const fh = await fs.open(full, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW | fsConstants.O_NONBLOCK);
    if ((await fh.stat()).isFile()) return fh;
    await fh.close();
  } catch {}
  return null;
}

/** The bytes of a stored file, as `openStored` finds it; null when there is none. */
export async function readStored(dir: string, name: string): Promise<Buffer | null> {
  const fh = await openStored(dir, name);
  if (!fh) return null;
  try {
    return await fh.readFile();
  } finally {
    await fh.close();
  }
}

export async function removeStored(dir: string, name: string | null | undefined): Promise<void> {
  if (!name) return;
  const full = resolveStored(dir, name);
  if (full) await fs.rm(full, { force: true });
}

/**
 * Answers a stored file as a download: never sniffed into another type, and
 * kept by no cache (résumés and documents are personal).
 */
export function sendDownload(reply: FastifyReply, file: { type: string; name: string; body: Buffer | Readable }) {
  return reply
    .code(200)
    .type(file.type)
    .header('content-disposition', `attachment; filename="${file.name}"`)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-store')
    .send(file.body);
}
