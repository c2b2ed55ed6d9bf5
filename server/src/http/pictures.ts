import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { readStored, STORED_NAME } from './uploads.ts';

interface Picture {
  type: string;
  body: Buffer;
  /** Whether it is worth compressing; each encoding is made on first request and kept. */
  squeeze: boolean;
  br?: Buffer;
  gzip?: Buffer;
  etag: string;
}

export const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
};
/** Formats that are compressed already gain nothing from another pass. */
const PACKED = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif']);
const YEAR = 'public, max-age=31536000, immutable';

function walk(root: string, rel = ''): string[] {
  const dir = path.join(root, rel);
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const r = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) return walk(root, r);
    return e.isFile() && path.extname(e.name).toLowerCase() in TYPES ? [r] : [];
  });
}

/**
 * The pictures under `/img/`, read once at start, compressed once on first
 * request, and answered from memory. `version` changes whenever any picture
 * does; an address that carries it (`?v=`) is cached for a year, one without it is revalidated.
 * The first root holding a name wins.
 */
export function loadPictures(roots: readonly string[]) {
  const pictures = new Map<string, Picture>();
  for (const root of roots) {
    for (const rel of walk(root)) {
      if (pictures.has(rel)) continue;
      const ext = path.extname(rel).toLowerCase();
      const body = fs.readFileSync(path.join(root, rel));
      const squeeze = !PACKED.has(ext) && body.length >= 512;
      pictures.set(rel, {
        type: TYPES[ext],
        body,
        squeeze,
        etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
      });
    }
  }
  const all = createHash('sha256');
  for (const [name, p] of [...pictures].sort(([a], [b]) => (a < b ? -1 : 1))) all.update(`${name}${p.etag}`);
  return { version: all.digest('base64url').slice(0, 10), pictures };
}

/** Uploaded pictures kept in memory at most, and their bytes; past either the least recently asked ones are read again. */
const UPLOADED_KEPT = 500;
const UPLOADED_KEPT_BYTES = 32 * 1024 * 1024;

/**
 * Pictures the operator uploaded (`uploads/img`, shared by every process):
 * read from disk on first request and kept. A stored name is random and never
 * reused, so its bytes never change and it is cached for a year.
 */
function uploadedPictures(dir: string) {
  const kept = new Map<string, Picture>();
  let bytes = 0;
  return async (name: string): Promise<Picture | undefined> => {
    const got = kept.get(name);
    if (got) {
      kept.delete(name);
      kept.set(name, got);
      return got;
    }
    const ext = path.extname(name).toLowerCase();
    if (!PACKED.has(ext)) return;
    const body = await readStored(dir, name);
    if (!body) return;
    const p: Picture = {
      type: TYPES[ext],
      body,
      squeeze: false,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
    };
    if (kept.has(name)) return p;
    kept.set(name, p);
    bytes += body.length;
    for (const [oldest, q] of kept) {
      if (kept.size <= UPLOADED_KEPT && bytes <= UPLOADED_KEPT_BYTES) break;
      kept.delete(oldest);
      bytes -= q.body.length;
    }
    return p;
  };
}

export function registerPictures(app: FastifyInstance, roots: readonly string[], uploadedDir?: string): string {
  const { version, pictures } = loadPictures(roots);
  const uploaded = uploadedDir ? uploadedPictures(uploadedDir) : async () => undefined;
  app.get('/img/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const mine = pictures.get(name);
    const p = mine ?? (STORED_NAME.test(name) ? await uploaded(name) : undefined);
    if (!p) return reply.code(404).type('text/plain').send('not found');
    const v = (req.query as { v?: string }).v;
    reply
      .header('etag', p.etag)
      // Origin too: the CORS hook's own Vary is replaced here, and an allowed origin gets the answer with its header.
      .header('vary', 'accept-encoding, origin')
      .header('cache-control', v === version || !mine ? YEAR : 'no-cache')
      .type(p.type);
    const tags = req.headers['if-none-match'];
    if (tags?.split(',').some((t) => t.trim().replace(/^W\//, '') === p.etag)) return reply.code(304).send();
    const accept = req.headers['accept-encoding'] ?? '';
    if (p.squeeze && /\bbr\b/.test(accept)) {
      p.br ??= zlib.brotliCompressSync(p.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
      return reply.header('content-encoding', 'br').send(p.br);
    }
    if (p.squeeze && /\bgzip\b/.test(accept)) {
      p.gzip ??= zlib.gzipSync(p.body, { level: 9 });
      return reply.header('content-encoding', 'gzip').send(p.gzip);
    }
    return reply.send(p.body);
  });
  return version;
}
