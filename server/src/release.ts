/**
 * Which release this process is: the version in the root package.json and
 * the commit it was built from. A build writes both into the bundle (see
 * scripts/build-server.mjs); run from the sources, they are read here.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface Release {
  version: string;
  /** The commit's full hash, or "unknown" where neither the build nor git could tell. */
  commit: string;
}

declare const __TOLVANE_RELEASE__: Release | undefined;

function fromSources(): Release {
  const root = path.resolve(import.meta.dirname, '../..');
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  let commit = 'unknown';
  try {
    commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: 'pipe' }).trim();
  } catch {}
  return { version, commit };
}

export const release: Release = typeof __TOLVANE_RELEASE__ === 'undefined' ? fromSources() : __TOLVANE_RELEASE__;
