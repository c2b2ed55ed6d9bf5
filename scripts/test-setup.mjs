// Makes sure the machine has what the tests need: Debian's chromium for the
// browser journeys, PostgreSQL for the service tests, HAProxy for the
// several-hosts journey. As root it installs
// what is missing; otherwise it says what to install. Under CI=true a missing
// piece is an error, since those tests would silently not run.
import { spawnSync } from 'node:child_process';
import { hasChromium, hasDevanagariFont, hasPgDump, hasPostgres, onPath } from './needs.mjs';

const isRoot = process.getuid?.() === 0;
const ci = process.env.CI === 'true';

const missing = [];
if (!hasChromium()) missing.push('chromium');
if (!hasPostgres()) missing.push('postgresql');
else if (!hasPgDump()) missing.push('postgresql-client');
if (!hasDevanagariFont()) missing.push('fonts-noto-core');
// The load balancer and the network namespaces of the several-hosts journey and the failover drill.
if (isRoot && !onPath('haproxy')) missing.push('haproxy');
if (isRoot && !onPath('ip')) missing.push('iproute2');
// The receipts' text read back as copying and screen readers read it.
if (isRoot && !onPath('pdftotext')) missing.push('poppler-utils');

/** Runs one apt-get step; says why it could not, instead of throwing. */
function apt(args, env) {
  const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
  if (r.error) return `apt-get could not run (${r.error.code ?? r.error.message})`;
  if (r.status !== 0) return `apt-get ${args[0]} failed (exit ${r.status ?? r.signal})`;
  return null;
}

let aptProblem = null;
if (missing.length && isRoot) {
  if (!onPath('apt-get')) aptProblem = 'apt-get is not available here';
  else {
    console.log(`test setup: installing ${missing.join(', ')} from Debian's packages`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    aptProblem =
      apt(['update', '-qq'], env) ?? apt(['install', '-y', '-qq', '--no-install-recommends', ...missing], env);
  }
}

if (!hasDevanagariFont())
  console.warn('test setup: no Devanagari font (fonts-noto-core): Hindi and Marathi screenshots will show boxes.');

const still = [];
if (!hasChromium()) still.push('chromium (or set CHROMIUM_PATH)');
if (!hasPostgres()) still.push('postgresql (or set TEST_DATABASE_URL)');
if (still.length) {
  const left = [!hasChromium() && 'chromium', !hasPostgres() && 'postgresql'].filter(Boolean).join(' ');
  const how = `install them (as root) with: apt-get install --no-install-recommends ${left}`;
  const msg = `test setup: missing ${still.join(' and ')}${aptProblem ? ` (${aptProblem})` : ''}; ${how}`;
  if (ci) {
    console.error(`${msg}. CI needs both.`);
    process.exit(1);
  }
  const skipped = [
    !hasChromium() && 'the browser journeys',
    !hasPostgres() && 'the PostgreSQL half of the service tests',
  ]
    .filter(Boolean)
    .join(' and ');
  console.warn(`${msg}. ${skipped} will be skipped.`);
}
