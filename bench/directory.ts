// Hospital search as the user types: `hospitals_search` on SQLite over a
// district-sized directory, for a few terms that match many, few and no
// hospitals. Every key release sends one request, so this is the service's
// busiest directory endpoint.
import { insertHospital } from '../server/src/directory/directory.ts';
import { CONNECTIONS, load, postForm, reportLine, SECONDS, serviceOnSqlite } from './support.ts';

const HOSPITALS = Number(process.env.BENCH_HOSPITALS ?? 5000);

const CITIES = ['Pune', 'Mumbai', 'Nashik', 'Nagpur', 'Kolhapur', 'Solapur', 'Aurangabad', 'Satara'];
const WORDS = ['Care', 'Life', 'City', 'Sai', 'Shree', 'Ganga', 'Sun', 'Metro', 'Family', 'Janata'];
const KINDS = ['Hospital', 'Clinic', 'Nursing Home', 'Eye Centre', 'Dental Care'];

export async function benchDirectory(): Promise<string> {
  const service = await serviceOnSqlite('tolvane-bench-dir-');
  const rows = Array.from({ length: HOSPITALS }, (_, i) => ({
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${KINDS[i % KINDS.length]} ${i}`,
    area: `Sector ${i % 40}`,
    city: CITIES[i % CITIES.length],
    category_code: null,
    created_at: 1,
  }));
  await service.db.transaction().execute(async (trx) => {
    for (const r of rows) await insertHospital(trx, r);
  });
  const base = await service.listen();

  const lines = [`hospitals_search, SQLite, ${HOSPITALS} hospitals, ${CONNECTIONS} connections, ${SECONDS} s each`];
  for (const term of ['c', 'care', 'pune', 'shree ganga', 'no such place']) {
    const r = await load(
      postForm(`${base}/appcode/hospitals_search.php`, new URLSearchParams({ clinicName: term }).toString()),
    );
    lines.push(reportLine(JSON.stringify(term), 16, r));
  }
  await service.close();
  return lines.join('\n');
}
