// What the tests need from the machine, found the same way by the set-up and the journey runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export const onPath = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

export const hasPostgres = () =>
  Boolean(process.env.TEST_DATABASE_URL) ||
  (fs.existsSync('/usr/lib/postgresql') &&
    fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)));

export const hasChromium = () => Boolean(process.env.CHROMIUM_PATH) || onPath('chromium');
