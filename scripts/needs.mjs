// What the tests need from the machine, found the same way by the set-up and the journey runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export const onPath = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

export const hasPostgres = () =>
  Boolean(process.env.TEST_DATABASE_URL) ||
  (fs.existsSync('/usr/lib/postgresql') &&
    fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)));

// Backups of PostgreSQL need pg_dump and pg_restore (Debian's postgresql-client, which the server package brings).
export const hasPgDump = () =>
  onPath('pg_dump') ||
  (fs.existsSync('/usr/lib/postgresql') &&
    fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/pg_dump`)));

export const hasChromium = () => Boolean(process.env.CHROMIUM_PATH) || onPath('chromium');

// Screenshots of the Hindi and Marathi screens need a Devanagari font (Debian's fonts-noto-core has Noto Sans Devanagari).
export const hasDevanagariFont = () =>
  fs.existsSync('/usr/share/fonts/truetype/noto/NotoSansDevanagari-Regular.ttf') ||
  spawnSync('sh', ['-c', 'fc-list :lang=hi family | grep -q .'], { stdio: 'ignore' }).status === 0;
