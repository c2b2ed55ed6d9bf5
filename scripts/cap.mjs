// Runs the native shell's command-line tool (`cap sync android` and the
// like) from app/, where its settings and the Android project live. The tool
// wants Node.js 24: it runs on the project's when that is new enough, else on
// the one scripts/runtime.mjs brings from the registry.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { nodeAtLeastBrings } from './runtime.mjs';

const app = fileURLToPath(new URL('../app/', import.meta.url));
const cli = createRequire(`${app}package.json`).resolve('@capacitor/cli/bin/capacitor');
const r = spawnSync(nodeAtLeastBrings(), [cli, ...process.argv.slice(2)], { cwd: app, stdio: 'inherit' });
process.exit(r.status ?? 1);
