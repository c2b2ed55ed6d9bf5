import { t } from '@lingui/core/macro';
import { render } from 'preact';
import { allScreens } from './screens.ts';
import { App } from './shell/App.tsx';
import { whenSessionEnds } from './shell/backend.ts';
import { firstLang, setLang } from './shell/i18n.ts';
import { onVisit, screenFromHash, setScreens, startNavigation } from './shell/nav.ts';
import { setPlatform } from './shell/platform/index.ts';
import { webPlatform } from './shell/platform/web.ts';
import { AddressNotAllowed, loadSettings } from './shell/settings.ts';
import { sessionEnded } from './shell/signout.ts';
import './shell/app.css';

/** The Android shell's bridge is on the page. */
const isShell = () =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/** Whether the app runs in the Android shell; only the native build (`--mode native`) looks. */
let inShell = false;

async function start() {
  // The mode is a constant of the build: the web build drops this branch and the shell's code whole.
  if (import.meta.env.MODE === 'native' && isShell()) {
    inShell = true;
    await (await import('./shell/platform/native.ts')).startNative();
  } else setPlatform(webPlatform());
  setScreens(allScreens);
  // Before the first screen, so it never shows in English first (English itself waits for nothing).
  await setLang(firstLang(), false).catch(() => setLang('en', false));
  whenSessionEnds(sessionEnded);
  render(<App />, document.getElementById('app')!);
  try {
    await loadSettings();
  } catch (err) {
    const host = location.host;
    const line = document.createElement('p');
    line.className = 'start-failed';
    line.setAttribute('role', 'alert');
    line.textContent =
      err instanceof AddressNotAllowed
        ? t`This address (${host}) is not allowed. Whoever runs Tolvane's service can allow it with ALLOWED_HOSTS.`
        : t`Tolvane cannot reach its service. Check the connection and reload.`;
    document.getElementById('app')!.replaceChildren(line);
    return;
  }
  // A reload stays on the screen the address names; a launch opens on the splash.
  const first = screenFromHash();
  startNavigation(first && first !== 'splash' ? first : 'splash');
  if (import.meta.env.PROD && !inShell)
    afterFirstScreen(() => import('./shell/worker.ts').then((m) => m.startWorker()));
}

/**
 * Runs `then` once the first screen is on show and the page has loaded, so
 * the worker and what it keeps never compete with the first paint.
 */
function afterFirstScreen(then: () => Promise<void>) {
  const stop = onVisit((v) => {
    if (!v.component && !v.failed) return;
    stop();
    const run = () => setTimeout(() => void then().catch(() => {}), 500);
    if (document.readyState === 'complete') run();
    else addEventListener('load', run, { once: true });
  });
}

void start();
