// Makes sure the machine has what the tests need: Debian's chromium for the
// browser journeys and PostgreSQL for the service tests. As root it installs
// what is missing; otherwise it says what to install. Under CI=true a missing
// piece is an error, since those tests would silently not run.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

const isRoot = process.getuid?.() === 0;
const ci = process.env.CI === 'true';

const onPath = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
const hasPostgres = () =>
  Boolean(process.env.TEST_DATABASE_URL) ||
  (fs.existsSync('/usr/lib/postgresql') &&
    fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)));
const hasChromium = () => Boolean(process.env.CHROMIUM_PATH) || onPath('chromium');

const missing = [];
if (!hasChromium()) missing.push('chromium');
if (!hasPostgres()) missing.push('postgresql');

if (missing.length && isRoot) {
  console.log(`test setup: installing ${missing.join(', ')} from Debian's packages`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
}

const still = [];
if (!hasChromium()) still.push('chromium (or set CHROMIUM_PATH)');
if (!hasPostgres()) still.push('postgresql (or set TEST_DATABASE_URL)');
if (still.length) {
  const msg = `test setup: missing ${still.join(' and ')}`;
  if (ci) {
    console.error(`${msg}; CI needs both.`);
    process.exit(1);
  }
  console.warn(`${msg}; those tests will be skipped.`);
}
