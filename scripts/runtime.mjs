// The Node.js the project runs on, and native addons built for it.
//
// The project runs on Node.js 24 (22.12 on is accepted). On a machine whose own
// Node.js is older, Node.js 24 comes from the npm registry's build of it for
// this platform, installed once into .tmp/node24/, and node_modules/.bin/node
// points at it: every npm script, `npx` and npm itself started from a script
// then run on it, since npm puts node_modules/.bin first on their PATH.
//
// Addons compiled in place (a package with a binding.gyp that npm builds,
// its build/ made by node-gyp) only load in the Node.js whose headers they
// were built with. npm builds them with the Node.js it runs on and its
// configured headers, which here are neither; so whenever the addons or the
// Node.js change, they are rebuilt against the Node.js that will load them,
// with its own headers.
// Prebuilt addons on the stable ABI (sharp's, better-sqlite3's, Argon2's)
// are not compiled at install and need nothing.
//
// `node scripts/runtime.mjs` does all of it and prints the version; it runs
// after every `npm install` and before `npm start`, `npm test` and `npm run
// dev`, and is quick when nothing changed. This file itself runs on any
// Node.js from 18 on.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The oldest Node.js used as it is (`engines` in package.json); an older one gets BRINGS. */
export const ACCEPTS = [22, 12];
export const BRINGS = 24;

const root = fileURLToPath(new URL('../', import.meta.url));
const prefix = path.join(root, '.tmp', `node${BRINGS}`);
const shim = path.join(root, 'node_modules', '.bin', 'node');
const stampFile = path.join(root, 'node_modules', '.native-addons.json');

const parts = (version) => version.replace(/^v/, '').split('.').map(Number);
const major = (version) => parts(version)[0];
const atLeast = (version, [maj, min]) => {
  const [a, b] = parts(version);
  return a > maj || (a === maj && b >= min);
};
const log = (msg) => console.log(`runtime: ${msg}`);

/** The registry's package holding this platform's Node.js build, and its binary inside. */
function bundledPaths() {
  const platform = { linux: 'linux', darwin: 'darwin' }[process.platform];
  if (!platform || !['x64', 'arm64'].includes(process.arch)) return null;
  const pkg = `node-${platform}-${process.arch}`;
  const dir = path.join(prefix, 'node_modules', pkg);
  return { pkg, dir, bin: path.join(dir, 'bin', 'node') };
}

/** A Node.js of at least `BRINGS`: this one when new enough, else the registry's, installed on first use. */
export function nodeAtLeastBrings() {
  if (major(process.version) >= BRINGS) return process.execPath;
  const b = bundledPaths();
  if (!b) {
    console.error(`runtime: needs Node.js ${BRINGS} (this is ${process.version}); install it and run again`);
    process.exit(1);
  }
  if (!fs.existsSync(b.bin)) {
    log(`this is Node.js ${process.version}; installing Node.js ${BRINGS} from the registry into .tmp/`);
    const args = ['install', '--prefix', prefix, '--no-save', '--no-audit', '--no-fund', `${b.pkg}@${BRINGS}`];
    const r = spawnSync('npm', args, { stdio: 'inherit', env: withoutNpmScriptEnv() });
    if (r.status !== 0 || !fs.existsSync(b.bin)) {
      console.error(`runtime: could not install ${b.pkg}@${BRINGS}`);
      process.exit(r.status || 1);
    }
  }
  return b.bin;
}

/** The environment for a nested npm, without what the outer npm set for the running script. */
function withoutNpmScriptEnv(extra = {}) {
  const env = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (!/^npm_(package_|lifecycle_)|^npm_config_nodedir$/i.test(k)) env[k] = v;
  }
  return { ...env, ...extra };
}

/** Every installed package that npm compiles at install, at any depth, as [name, folder]. */
export function nativePackages(dir = path.join(root, 'node_modules'), found = []) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const e of entries) {
    if (e.name.startsWith('.')) continue;
    const full = path.join(dir, e.name);
    if (e.name.startsWith('@')) {
      nativePackages(full, found);
      continue;
    }
    if (!e.isDirectory()) continue; // workspace links are the project's own folders
    if (builtAtInstall(full)) found.push([packageName(full), full]);
    nativePackages(path.join(full, 'node_modules'), found);
  }
  return found;
}

/** Whether npm compiles this package at install: a binding.gyp it builds by default, or an install script of its own. */
function builtAtInstall(dir) {
  if (!fs.existsSync(path.join(dir, 'binding.gyp'))) return false;
  let pkg = {};
  try {
    pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  } catch {}
  return pkg.gypfile !== false || Boolean(pkg.scripts?.install || pkg.scripts?.preinstall);
}

function packageName(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).name;
  } catch {
    return path.basename(dir);
  }
}

/** What the addons built in place are now: each package's version and its compiled files. */
function fingerprint(node, packages) {
  const out = { node: nodeVersion(node), addons: {} };
  for (const [name, dir] of packages) {
    const release = path.join(dir, 'build', 'Release');
    const files = fs.existsSync(release)
      ? fs
          .readdirSync(release)
          .filter((f) => f.endsWith('.node'))
          .sort()
          .map((f) => {
            const s = fs.statSync(path.join(release, f));
            return `${f}:${s.size}:${Math.round(s.mtimeMs)}`;
          })
      : [];
    let version = '';
    try {
      version = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
    } catch {}
    out.addons[path.relative(root, dir)] = { name, version, files };
  }
  return out;
}

function nodeVersion(node) {
  if (node === process.execPath) return process.version;
  return spawnSync(node, ['-p', 'process.version'], { encoding: 'utf8' }).stdout.trim();
}

/** The headers beside a Node.js binary (bin/node next to include/node), if it has them. */
function headersOf(node) {
  const dir = path.dirname(path.dirname(fs.realpathSync(node)));
  return fs.existsSync(path.join(dir, 'include', 'node', 'node_version.h')) ? dir : null;
}

/** Rebuilds the native addons against `node` when they or it changed since the last time. */
function buildAddons(node) {
  const packages = nativePackages();
  if (!packages.length) return;
  const now = JSON.stringify(fingerprint(node, packages));
  const before = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : '';
  if (now === before) return;
  // Straight after an install on this very Node.js with no other headers configured, npm built them right.
  const npmNode = process.env.npm_node_execpath;
  const fresh =
    !before &&
    process.env.npm_lifecycle_event === 'postinstall' &&
    npmNode &&
    fs.realpathSync(npmNode) === fs.realpathSync(node) &&
    !process.env.npm_config_nodedir;
  if (!fresh) {
    const names = [...new Set(packages.map(([name]) => name))];
    log(`building ${names.join(', ')} for Node.js ${nodeVersion(node)}`);
    const headers = headersOf(node);
    const env = withoutNpmScriptEnv({
      PATH: [path.dirname(node), process.env.PATH].join(path.delimiter),
      ...(headers ? { npm_config_nodedir: headers } : {}),
    });
    const r = spawnSync('npm', ['rebuild', '--no-audit', '--no-fund', ...names], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    if (r.status !== 0) {
      console.error(`runtime: rebuilding ${names.join(', ')} failed`);
      process.exit(r.status || 1);
    }
  }
  fs.writeFileSync(stampFile, JSON.stringify(fingerprint(node, packages)));
}

/** Makes node_modules/.bin/node name the Node.js the project runs on (none when the machine's will do). */
function linkShim(node) {
  const wanted = node === process.execPath && !isBundled(node) ? null : path.relative(path.dirname(shim), node);
  let current = null;
  try {
    current = fs.readlinkSync(shim);
  } catch {}
  if (current === wanted) return;
  if (current !== null) fs.rmSync(shim, { force: true });
  if (wanted) {
    fs.mkdirSync(path.dirname(shim), { recursive: true });
    fs.symlinkSync(wanted, shim);
  }
}

function isBundled(node) {
  return fs.realpathSync(node).startsWith(path.resolve(prefix) + path.sep);
}

/** The Node.js the project runs on: this one from ACCEPTS on, else the registry's BRINGS. */
export function projectNode() {
  return atLeast(process.version, ACCEPTS) ? process.execPath : nodeAtLeastBrings();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const node = projectNode();
  if (fs.existsSync(path.join(root, 'node_modules'))) {
    linkShim(node);
    buildAddons(node);
  }
  const version = nodeVersion(node);
  log(`Node.js ${version}${node === process.execPath ? '' : ` (from .tmp/; the machine has ${process.version})`}`);
}
