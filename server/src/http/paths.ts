import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Where things live on disk. Uploads sit under the data folder, outside the served client. */
export const paths = {
  clientDist: path.resolve(here, '../../../app/dist'),
  demoImg: path.resolve(here, '../../demo/img'),
  uploads: (s: Settings, kind: 'images' | 'resumes' | 'documents' | 'img') => path.join(s.dataDir, 'uploads', kind),
};
