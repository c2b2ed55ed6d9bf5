/*
 * Proves that the API document is enough to build a working typed client. Setup writes the
 * generated types and a small program using them into a directory named by process id. One test
 * compiles that program, and the other imports and runs it against a listening service in each
 * dialect. Both need the files from `beforeAll`, which are removed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import openapiTS, { astToString } from 'openapi-typescript';
import ts from 'typescript';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { allEndpoints } from '../src/endpoints.ts';
import { openApiDocument } from '../src/http/openapi.ts';
import { describeEachDialect } from './harness.ts';

// A client made from the document alone: openapi-typescript writes its types, openapi-fetch
// sends the calls, and the compiler holds the calls to the types.
// Under the checkout's .tmp/ (ignored), where the packages resolve.
const dir = path.resolve(import.meta.dirname, '../../.tmp', `client-${process.pid}`);

/**
 * The annotations are the assertions: `const balance: string | undefined` stops compiling if the
 * document gives that field another type. The backticks and `${` inside are escaped so that they
 * reach the file as text.
 */
const USE = `import createClient from 'openapi-fetch';
import type { paths } from './api.ts';

export async function seekerHome(baseUrl: string, phone: string, password: string) {
  const api = createClient<paths>({ baseUrl });
  const signedIn = await api.POST('/appcode/login.php', { body: { username: phone, password, user_type: 'U' } });
  const token: string | undefined = signedIn.data?.token;
  const headers = { Authorization: \`Bearer \${token}\` };
  const banners = await api.POST('/appcode/banner.php', { body: {}, headers });
  const categories = await api.POST('/appcode/fetch_category.php', { body: {}, headers });
  const jobs = await api.POST('/appcode/show_job.php', { body: {}, headers });
  const wallet = await api.POST('/appcode/fetch_user_wallet.php', { body: {}, headers });
  const firstBanner: string | undefined = banners.data?.[0]?.banner;
  const categoryNames: string[] = (categories.data ?? []).map((c) => c.name);
  const jobTitles: string[] = (jobs.data ?? []).map((j) => j.job_title);
  const balance: string | undefined = wallet.data?.walletDetails?.balance;
  return { token, firstBanner, categoryNames, jobTitles, balance, status: wallet.response.status };
}
`;

// Runs once for the whole file, before the compile test and the suites of both dialects.
beforeAll(async () => {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'api.ts'), astToString(await openapiTS(openApiDocument(allEndpoints) as never)));
  fs.writeFileSync(path.join(dir, 'use.ts'), USE);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('compiles against the types generated from the document', { timeout: 120_000 }, () => {
  // `./api.ts` is imported with its extension, which the compiler allows here because nothing is
  // emitted. `types: []` keeps ambient packages of the checkout out of the program, and
  // `skipLibCheck` leaves declaration files unchecked.
  const program = ts.createProgram([path.join(dir, 'use.ts')], {
    strict: true,
    noEmit: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    allowImportingTsExtensions: true,
    skipLibCheck: true,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: [],
  });
  // Covers option, syntax and type errors; flattened to text, they can be read in the failed
  // comparison.
  const problems = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  expect(problems).toEqual([]);
});

describeEachDialect(
  'a client generated from the API document',
  (get) => {
    it('signs in and reads the seeker’s home', async () => {
      const h = get();
      const u = await h.user({ type: 'U', walletPaise: 12_345 });
      // The generated client sends real HTTP requests, so the app has to listen on a socket here,
      // where `inject` would do for other tests. Port 0 takes a free one, and closing the harness
      // closes the listener.
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = h.app.server.address() as { port: number };
      // Imported at run time because the file does not exist when this module loads. Types are
      // stripped on import, so a type error would show only in the compile test above.
      const { seekerHome } = (await import(path.join(dir, 'use.ts'))) as {
        seekerHome: (base: string, phone: string, password: string) => Promise<Record<string, unknown>>;
      };
      const home = await seekerHome(`http://127.0.0.1:${port}`, u.phone, u.password);
      expect(home.token).toMatch(/\S{20,}/);
      // An empty list fails too: `arrayContaining` wants at least one string in it.
      expect(home.categoryNames).toEqual(expect.arrayContaining([expect.any(String)]));
      expect(home.jobTitles).toEqual(expect.arrayContaining([expect.any(String)]));
      // 12,345 paise must read as '123.45'. The status is that of the wallet call, which depends
      // on the token from the sign-in.
      expect(home).toMatchObject({ status: 200, balance: '123.45' });
    });
    // The demo data: categories, banners and jobs to read.
  },
  { demo: true },
);
