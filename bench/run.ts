// Runs the benchmarks and prints their reports; `npm run bench [name…]` picks some.
import fs from 'node:fs';
import path from 'node:path';
import { benchDirectory } from './directory.ts';
import { benchFailover } from './failover.ts';
import { benchHiring } from './hiring.ts';
import { benchHome } from './home.ts';
import { benchLatency } from './latency.ts';
import { benchLayout } from './layout.ts';
import { benchLedger } from './ledger.ts';
import { benchLists } from './lists.ts';
import { benchOps } from './ops.ts';
import { benchPayload } from './payload.ts';
import { benchPayments } from './payments.ts';
import { benchReads } from './reads.ts';
import { benchScale } from './scale.ts';
import { benchSearch } from './search.ts';
import { benchService } from './service.ts';
import { benchShop } from './shop.ts';
import { benchSignin } from './signin.ts';
import { benchSoak } from './soak.ts';

/**
 * The keys are the names accepted on the command line, and their order here is the running order
 * when none is picked. Each function returns its report as text and leaves the printing to the
 * loop below.
 */
const all: Record<string, () => Promise<string>> = {
  reads: benchReads,
  service: benchService,
  signin: benchSignin,
  soak: benchSoak,
  payload: benchPayload,
  home: benchHome,
  layout: benchLayout,
  directory: benchDirectory,
  hiring: benchHiring,
  lists: benchLists,
  search: benchSearch,
  shop: benchShop,
  ledger: benchLedger,
  payments: benchPayments,
  ops: benchOps,
  failover: benchFailover,
  scale: benchScale,
  latency: benchLatency,
};
/**
 * A misspelt name is dropped without a message; if no name is left, the whole table runs.
 */
const picked = process.argv.slice(2).filter((a) => a in all);
const out: string[] = [];
// One at a time, so that no benchmark's load skews another's figures. One that throws ends the run
// before the results file is written, though earlier reports are already printed.
for (const name of picked.length ? picked : Object.keys(all)) {
  const report = await all[name]();
  process.stdout.write(`${report}\n\n`);
  out.push(report);
}
const dir = path.join(import.meta.dirname, 'results');
fs.mkdirSync(dir, { recursive: true });
// Colons are not allowed in Windows file names, so `03:04:05.678Z` becomes `03-04-05-678Z`; the
// names still sort by time.
fs.writeFileSync(path.join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}.txt`), `${out.join('\n\n')}\n`);
