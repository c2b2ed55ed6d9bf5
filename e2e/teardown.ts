import fs from 'node:fs';

/** The service's data folder of this run goes with the run. */
export default function teardown() {
  const dir = process.env.E2E_DATA_DIR;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}
