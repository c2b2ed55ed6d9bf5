import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings.ts';

/** The server's folder: the nearest with a package.json, from the sources (src/http) or the build (dist). */
function serverDir(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
}
const server = serverDir();

/** Where things live on disk. Uploads sit under their own folder (the data folder's by default), outside the served client. */
export const paths = {
  clientDist: path.resolve(server, '../app/dist'),
  demoImg: path.resolve(server, 'demo/img'),
  uploads: (s: Settings, kind: 'images' | 'resumes' | 'documents' | 'img') => path.join(s.uploadsDir, kind),
};
