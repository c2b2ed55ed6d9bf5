/*
 * Drives a browser through the app's life as an installed web app: install checks, offline starts,
 * push messages and the move to a newer build. Most tests run against the service at the
 * configured base address; the last spawns its own, because it rewrites the client files being
 * served. Offline and update steps wait for `controlled(page)` first, since they depend on a
 * worker that already answers for the page. Jobs, applications and decisions are made over HTTP
 * through `request`, and the pages are then checked for the result.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { pushEndpoint } from '../server/test/push-endpoint.ts';
import { dismiss, LoginPage, RegisterPage, signIn } from './pages/account.ts';
import { appWorker, controlled, offlineLine, postJob, session } from './pages/installable.ts';
import { demoProvider, demoSeeker, freshPhone, smsCode } from './support.ts';

/**
 * Folder for optional screenshots; when it is unset the `if (shots)` lines do nothing, and no
 * assertion depends on them.
 */
const shots = process.env.E2E_SHOTS;

test('the app installs: a full manifest, a worker that controls the page, the start address served offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(href ?? '', page.url()).toString())).json();
  expect(manifest).toMatchObject({
    name: 'Tolvane',
    short_name: 'Tolvane',
    display: 'standalone',
    start_url: './',
    theme_color: expect.stringMatching(/^#/),
    background_color: expect.stringMatching(/^#/),
  });
  // Size and purpose are joined so that they are checked as a pair: `512x512` has to appear both
  // as `any` and as `maskable`. `arrayContaining` accepts further icons and any order.
  const sizes = (manifest.icons as { sizes: string; purpose: string; src: string }[]).map(
    (i) => `${i.sizes} ${i.purpose}`,
  );
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  // What an install check also reads: each icon is the size it says, and the page sets a viewport and the bar's colour.
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const res = await page.request.get(new URL(icon.src, page.url()).toString());
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe(icon.type);
    // The size comes from decoding the image itself, so an icon declared `192x192` passes only if
    // its pixels really measure 192 by 192.
    const { width, height } = await sharp(await res.body()).metadata();
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /width=device-width/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);
  // Has to come before the network is cut: a page the worker does not yet control would send the
  // start request to the network and fail.
  await controlled(page);
  // Only plain strings are returned, because a registration object cannot be carried out of the
  // page. With no registration both are undefined and the checks below fail.
  const worker = await page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { scope: r?.scope, script: r?.active?.scriptURL };
  });
  expect(worker.scope).toBe(new URL('/', page.url()).toString());
  expect(worker.script).toMatch(/\/sw\.js$/);

  await context.setOffline(true);
  // `start_url` is relative to the manifest's address, not the page's, so it is resolved in two
  // steps: the manifest against the page, then `./` against the manifest.
  const start = new URL(manifest.start_url, new URL(href ?? '', page.url())).toString();
  const res = await page.goto(start);
  expect(res?.status()).toBe(200);
  // The status alone could also come from the browser's HTTP cache; this shows that the worker
  // gave the answer.
  expect(res?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('img', { name: 'Tolvane' })).toBeVisible();
  await expect(offlineLine(page)).toBeVisible();
  await context.setOffline(false);
});

test("the console at /operator/ is never served or kept by the app's worker", async ({ page, context }) => {
  await page.goto('/#/login');
  await controlled(page);
  // Listening starts after the app page has loaded and before the console is opened, so the app's
  // own worker responses stay out of the list while the console's page, assets and sign-in call
  // are covered.
  const fromWorker: string[] = [];
  page.on('response', (r) => {
    if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
  });
  await page.goto('/operator/');
  await expect(page.getByRole('heading', { name: 'Operator sign-in' })).toBeVisible();
  await page.getByLabel('Phone number').fill('9800000001');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The refused sign-in proves that a call to the service was answered, so the list checked next
  // covers it as well as the page load.
  await expect(page.getByText('Wrong phone number or password')).toBeVisible();
  expect(fromWorker).toEqual([]);
  // Caches belong to the origin, so the console page can read those the app's worker filled. All
  // the kept addresses are gathered, then narrowed to the console's.
  const kept = await page.evaluate(async () => {
    const names: string[] = [];
    for (const n of await caches.keys()) for (const r of await (await caches.open(n)).keys()) names.push(r.url);
    return names.filter((u) => u.includes('/operator/'));
  });
  expect(kept).toEqual([]);
  await context.setOffline(true);
  // The failed navigation is the proof: a worker that answered it with a kept page would let
  // `goto` succeed offline.
  await expect(page.goto('/operator/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(false);
});

test('opened offline it starts on the last home with what it last showed, and refreshes once back online', async ({
  browser,
  request,
}) => {
  const employer = await session(request, demoProvider(2), 'D');
  // The last six digits of the clock mark this run's job: a time ending in 123456 gives `Carton
  // packer 123456`, which keeps the card filter from matching a job left by another run.
  const seen = `Carton packer ${Date.now() % 1_000_000}`;
  const seenId = await postJob(request, employer, seen);
  const seeker = demoSeeker();

  // Both pages of this test share this context, so the sign-in, the worker and its caches outlive
  // the closing of the first page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  await controlled(page);
  // What the home shows once the worker is in place is what it keeps.
  const card = page.getByRole('article').filter({ hasText: seen });
  // On a busy service the worker may answer from what it kept before the job was listed: ask again.
  await expect(async () => {
    await page.reload();
    await expect(card).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 40_000 });
  // Waited for before the page closes, because the offline start below expects the same button
  // from what was kept.
  await expect(page.getByRole('button', { name: /^Mobile Prepaid/ })).toBeVisible();
  await page.close();

  await context.setOffline(true);
  // A new page holds nothing in memory from the first one, so what it shows offline has to come
  // from the context's storage.
  const offline = await context.newPage();
  await offline.goto('/');
  await expect(offline).toHaveURL(/#\/index$/, { timeout: 15_000 });
  await expect(offlineLine(offline)).toBeVisible();
  await expect(offline.getByRole('article').filter({ hasText: seen })).toBeVisible();
  await expect(offline.getByRole('button', { name: /^Mobile Prepaid/ })).toBeVisible();
  if (shots) await offline.screenshot({ path: `${shots}/offline-start.png` });

  // What needs the service says so, and nothing is sent later behind the user's back.
  const sent: string[] = [];
  // Attached after the offline start and left on until the end, so it records the press of Apply
  // and also anything sent again after the connection returns.
  offline.on('request', (r) => {
    if (r.method() === 'POST') sent.push(new URL(r.url()).pathname);
  });
  await offline.getByRole('article').filter({ hasText: seen }).getByRole('button', { name: 'Apply' }).click();
  // The press's dialog says it (a toast of a read made offline may say it too).
  await expect(offline.getByRole('alertdialog').or(offline.getByRole('dialog')).first()).toContainText(
    'Could not reach Tolvane. Check your connection.',
  );

  // Back online: the line goes and the list is asked again.
  const fresh = `Godown loader ${Date.now() % 1_000_000}`;
  // `request` is separate from the offline context, so the job can be posted while the page is cut
  // off. The page is not reloaded afterwards, so the card can appear only if the app asks again by
  // itself.
  await postJob(request, employer, fresh);
  await context.setOffline(false);
  await expect(offlineLine(offline)).toBeHidden();
  await expect(offline.getByRole('article').filter({ hasText: fresh })).toBeVisible({ timeout: 15_000 });
  const applied = await request.post('/appcode/applied_jobs.php', {
    headers: (await session(request, seeker, 'U')).auth,
  });
  expect(await applied.json()).not.toContain(seenId);
  // One attempt is allowed, since the press itself may have started a request that failed offline;
  // a second would mean it was sent again.
  expect(sent.filter((p) => p.endsWith('/apply-job.php')).length).toBeLessThanOrEqual(1);
  await context.close();
});

test("a new seeker's code fills itself (WebOTP); a decision sent while no page is open reaches the push service encrypted, and its tap opens the applied list", async ({
  browser,
  request,
  baseURL,
}) => {
  const push = await pushEndpoint();
  const sub = push.subscription();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    // An init script runs before the page's own scripts in each page of the context, so the app
    // finds these replacements from its first line. Its argument is serialised, which is why only
    // the endpoint and keys are passed.
    await context.addInitScript(
      (s) => {
        // The browser's push service is out of reach here: its subscription is the test's loopback one.
        const made = {
          endpoint: s.endpoint,
          options: { applicationServerKey: null as ArrayBuffer | null, userVisibleOnly: true },
          // `JSON.stringify` calls this, so a subscription posted as JSON carries the endpoint and
          // keys of the test's own push service.
          toJSON: () => ({ endpoint: s.endpoint, keys: s.keys }),
          unsubscribe: async () => true,
        };
        PushManager.prototype.getSubscription = async () => null;
        PushManager.prototype.subscribe = async (o) => {
          made.options.applicationServerKey = (o?.applicationServerKey as ArrayBuffer) ?? null;
          return made as unknown as PushSubscription;
        };
        // WebOTP as a phone offers it: the code of the SMS, handed over when the test says it arrived.
        const w = window as unknown as { OTPCredential: unknown; deliverCode?: (c: string) => void };
        w.OTPCredential = class {};
        // Bound because the native method throws when called without its object. Requests without
        // `otp` still go to it; an `otp` request stays pending until `deliverCode` is called.
        const get = navigator.credentials.get.bind(navigator.credentials);
        navigator.credentials.get = (o?: CredentialRequestOptions) => {
          if (!(o as { otp?: unknown } | undefined)?.otp) return get(o);
          return new Promise((resolve) => {
            w.deliverCode = (code) => resolve({ type: 'otp', id: '', code } as unknown as Credential);
          });
        };
      },
      { endpoint: sub.endpoint, keys: sub.keys },
    );

    const page = await context.newPage();
    const seeker = { phone: freshPhone(), password: 'anil-pass-12' };
    await page.goto('/#/register');
    const reg = new RegisterPage(page);
    await reg.fill({
      type: 'Job Seeker',
      name: 'Anil Pawar',
      phone: seeker.phone,
      state: 'Maharashtra',
      city: 'Kolhapur',
      address: '3 Market Lane',
      password: seeker.password,
    });
    await reg.sendOtp();
    await dismiss(page, 'OTP Sent!');
    const code = await smsCode(seeker.phone);
    // `deliverCode` exists only once the app has asked for a code, so calling it earlier would
    // throw.
    await page.waitForFunction(() => typeof (window as { deliverCode?: unknown }).deliverCode === 'function');
    await page.evaluate((c) => (window as unknown as { deliverCode: (c: string) => void }).deliverCode(c), code);
    // The test typed nothing into this field, so the value shows that the app filled it from the
    // credential.
    await expect(page.getByLabel('OTP:')).toHaveValue(code);
    await page.getByRole('button', { name: 'Register' }).click();
    await dismiss(page, 'Now you are registered with Tolvane. Please log in to continue');

    // The wait is set up before signing in, because a subscription posted soon after login could
    // otherwise be answered before anyone listens.
    const subscribed = page.waitForResponse((r) => r.url().endsWith('/web_push_subscribe.php'), { timeout: 30_000 });
    await new LoginPage(page).signIn(seeker.phone, seeker.password, 'Job Seeker');
    expect(await (await subscribed).json()).toEqual({ status: 1 });

    const employer = await session(request, demoProvider(2), 'D');
    const title = `Warehouse packer ${Date.now() % 1_000_000}`;
    const jobId = await postJob(request, employer, title);
    const applied = await request.post('/appcode/apply-job.php', {
      headers: (await session(request, seeker, 'U')).auth,
      multipart: { id: jobId, name: 'Anil Pawar', phone: seeker.phone, email: '', dob: '1995-06-01' },
    });
    expect(applied.status()).toBe(200);

    // Pushes reach the worker as the browser's push event would bring them (DevTools' push).
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    // Listens before `ServiceWorker.enable` is sent, so that the registrations reported in reply
    // are not missed. The scope has to match exactly, and deleted registrations are passed over.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        const r = e.registrations.find((x) => x.scopeURL === `${baseURL}/` && !x.isDeleted);
        if (r) resolve(r.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    // Woken first: a push from DevTools may be lost on a worker that is starting.
    const worker = await appWorker(context);
    expect(await worker.evaluate(() => location.pathname)).toBe('/sw.js');
    const shownCount = () =>
      worker.evaluate(async () => {
        const sw = self as unknown as { registration: { getNotifications(): Promise<unknown[]> } };
        return (await sw.registration.getNotifications()).length;
      });
    // With the app on show, its own stream tells it: the worker shows nothing.
    await page.bringToFront();
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: `${baseURL}`,
      registrationId,
      data: JSON.stringify({ title: 'While open', body: 'x', data: {} }),
    });
    // An absence cannot be waited for. Without this pause the count could read 0 simply because
    // the worker had not handled the push yet.
    await page.waitForTimeout(1500);
    expect(await shownCount()).toBe(0);
    // Closed before the status changes, so the decision is made with no page of the app open;
    // `blank` stays only for the DevTools session.
    await page.close();

    const apps = await request.post('/appcode/applied_list.php', {
      headers: employer.auth,
      form: { id: jobId, type: 'D' },
    });
    // This test created the job and applied to it once, so the first entry is the seeker's
    // application.
    const [app] = (await apps.json()) as { id: string }[];
    await request.post('/appcode/update-job-status.php', {
      headers: employer.auth,
      form: { id: app.id, status: 'Accepted' },
    });
    // The payload received here is handed to the worker below, so the notification is built from
    // what the service really sent and not from a copy written in the test.
    const [got] = await push.until(1);
    expect(got?.signed).toBe(true);
    expect(got?.payload).toMatchObject({
      title: 'Application Accepted',
      body: `Your application for "${title}" was accepted.`,
      data: { screen: 'view-job1' },
    });

    // No page of the app open now: the worker shows it.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: `${baseURL}`,
      registrationId,
      data: JSON.stringify(got.payload),
    });
    // A tap, dispatched by hand (headless has no notification to click): it opens a window on the applied list.
    const opened = await worker.evaluate(async () => {
      interface Scope {
        registration: { getNotifications(): Promise<Notification[]> };
        clients: { openWindow(url: string): Promise<null> };
        dispatchEvent(e: Event): boolean;
        opened?: string;
      }
      const sw = self as unknown as Scope;
      let shown: Notification[] = [];
      // The notification may appear after the push command has returned, so this looks up to 150
      // times, 100 ms apart, about 15 seconds in all.
      for (let i = 0; i < 150 && !shown.length; i++) {
        shown = await sw.registration.getNotifications();
        if (!shown.length) await new Promise((r) => setTimeout(r, 100));
      }
      if (!shown.length) return 'no notification shown';
      // Browsers let a worker open a window only after a real user gesture, which a hand-made
      // event lacks. The replacement records the address instead.
      sw.clients.openWindow = async (url) => {
        sw.opened = String(url);
        return null;
      };
      const Click = (self as unknown as { NotificationEvent: new (t: string, i: object) => Event }).NotificationEvent;
      sw.dispatchEvent(new Click('notificationclick', { notification: shown[0] }));
      // `dispatchEvent` returns before the handler's asynchronous work is done, so the address is
      // awaited for up to 50 rounds of 50 ms, 2.5 seconds.
      for (let i = 0; i < 50 && !sw.opened; i++) await new Promise((r) => setTimeout(r, 50));
      // A `Notification` cannot be passed back to the test, so title and address travel as one
      // string; `split('|')[1]` recovers the address below.
      return `${shown[0].title}|${sw.opened ?? ''}`;
    });
    await blank.close();
    expect(opened).toBe(`Application Accepted|${baseURL}/#/view-job1`);
    const tapped = await context.newPage();
    // Opens the very address the worker chose, in the context that is still signed in, to show
    // that it leads to the applied list.
    await tapped.goto(opened.split('|')[1]);
    await expect(tapped.getByRole('heading', { name: 'Applied List' })).toBeVisible();
    await expect(tapped.getByText(title)).toBeVisible();
  } finally {
    await context.close();
    await push.close();
  }
});

/** A port nobody listens on now. */
const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 makes the system pick a free port. It is read while the socket is bound, and the
    // promise resolves only after the close, so the caller can bind it.
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

test('a new version is offered as "Update"; the open app stays whole on its own until it is taken', async ({
  browser,
}) => {
  // A service of this journey's own, serving a copy of the client that the journey then "deploys" over.
  const root = path.resolve(import.meta.dirname, '..');
  // The client copy and the service's data both live in this folder, so one removal at the end
  // clears everything.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-update-'));
  const client = path.join(work, 'client');
  fs.cpSync(path.join(root, 'app/dist'), client, { recursive: true });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      CLIENT_DIR: client,
      SEED_DEMO: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  try {
    // A refused connection counts as not ready, so the loop simply tries again: up to 300 rounds
    // with 200 ms pauses, about a minute. If the service never answers, the loop ends and the page
    // load below fails.
    for (let i = 0; i < 300; i++) {
      if (
        await fetch(`${base}/health`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 200));
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${base}/#/login`);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
    await controlled(page);
    // Tells the builds apart: 0 is the copy the app started with, 1 is the page carrying the
    // marker added below.
    const build = () => page.locator('meta[name="tolvane-build"]').count();

    // The next build: another page and a worker that lists it.
    const page2 = path.join(client, 'index.html');
    fs.writeFileSync(
      page2,
      fs.readFileSync(page2, 'utf8').replace('<head>', '<head><meta name="tolvane-build" content="2">'),
    );
    // The packed copies still hold the old page, and a service that prefers them would go on
    // sending it.
    for (const packed of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(client, packed), { force: true });
    const sw = path.join(client, 'sw.js');
    // A browser installs a new worker only when the script's content differs, and the changed
    // revision marks the page as one to fetch again. The page is rewritten first, so the new
    // worker picks up the marked one.
    fs.writeFileSync(
      sw,
      fs
        .readFileSync(sw, 'utf8')
        .replace(/"revision":"[^"]*","url":"index.html"/, '"revision":"next-build","url":"index.html"'),
    );

    // Asks for the update check now, as the browser's own timing cannot be relied on in a test.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const update = page.getByRole('button', { name: 'Update' });
    await expect(update).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('region', { name: 'New version' })).toContainText('A new version of Tolvane is ready.');
    if (shots) await page.screenshot({ path: `${shots}/update-offer.png` });
    // Until it is taken, the app is the build it started with, even across a reload.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    expect(await build()).toBe(0);
    await expect(update).toBeVisible({ timeout: 15_000 });

    await update.click();
    // Polled because the change of worker and page follows the click after some delay.
    await expect.poll(build, { timeout: 15_000 }).toBe(1);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(update).toHaveCount(0);
    // No waiting worker means that the new one has really taken over, and that the page did not
    // merely load the new file.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null)),
    ).toBeNull();
    await context.close();
  } finally {
    // The service is told to stop before its folder, which holds its data, is removed.
    service.kill();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
