import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import { Contacts as ContactsPlugin } from '@capacitor-community/contacts';
import { onVisit, systemBack } from '../nav.ts';
import { setStore } from '../store.ts';
import { nativeFiles } from './files.native.ts';
import { setPlatform } from './index.ts';
import { nativePaymentWindow } from './payment-window.native.ts';
import { nativePush } from './push.native.ts';
import { preferencesStore } from './store.native.ts';
import type { Contacts, Platform } from './types.ts';
import { webOtp } from './web.ts';

/** Backing out of a sheet or a picker rejects; for the screens it is only nothing chosen. */
const ignore = () => {};

/** The address book's own picker, through the contacts plugin (it asks for the contacts permission first). */
export const nativeContacts: Contacts = {
  offered: () => true,
  async pick() {
    try {
      const { contact } = await ContactsPlugin.pickContact({ projection: { name: true, phones: true } });
      const phones = (contact.phones ?? []).map((p) => p.number ?? '').filter(Boolean);
      const name = contact.name?.display ?? [contact.name?.given, contact.name?.family].filter(Boolean).join(' ');
      return { name, phones };
    } catch {
      return null;
    }
  },
};

/** Every device service on the shell's plugins. */
export function nativePlatform(): Platform {
  return {
    push: nativePush(),
    position: {
      async current() {
        const p = await Geolocation.getCurrentPosition({ maximumAge: 5 * 60_000, timeout: 30_000 });
        return { lat: p.coords.latitude, long: p.coords.longitude };
      },
    },
    share: {
      async share(c) {
        await Share.share({ title: c.title, text: c.text, url: c.url, dialogTitle: c.title }).catch(ignore);
      },
    },
    // The maps page, the dialler and the mail app are other apps: the system opens each address in its own.
    links: {
      open: (url) => void AppLauncher.openUrl({ url }).catch(ignore),
      outside: (url) => void AppLauncher.openUrl({ url }).catch(ignore),
      dial: (n) => void AppLauncher.openUrl({ url: `tel:${n}` }).catch(ignore),
      mail: (a) => void AppLauncher.openUrl({ url: `mailto:${a}` }).catch(ignore),
    },
    files: nativeFiles,
    paymentWindow: nativePaymentWindow,
    dialogs: {
      nativeAlert: (text) => void Dialog.alert({ title: 'Tolvane', message: text }).catch(ignore),
      toast: (text, ms) => void Toast.show({ text, duration: ms >= 3000 ? 'long' : 'short', position: 'bottom' }),
      confirm: (text) =>
        Dialog.confirm({ title: 'Tolvane', message: text }).then(
          (r) => r.value,
          () => false,
        ),
    },
    // The shell reads the SMS code only where the system offers it to the page; typing stays.
    otp: webOtp,
    // Installed already.
    install: {
      watch(changed) {
        changed(false);
        return ignore;
      },
      prompt: async () => false,
    },
    contacts: nativeContacts,
    network: {
      watch(changed) {
        let gone = false;
        // A change heard before the first answer is newer than it.
        let heard = false;
        Network.getStatus().then((s) => !gone && !heard && changed(s.connected), ignore);
        const listener = Network.addListener('networkStatusChange', (s) => {
          heard = true;
          if (!gone) changed(s.connected);
        });
        return () => {
          gone = true;
          void listener.then((h) => h.remove());
        };
      },
    },
  };
}

/** A dialog or the side menu on show: the back key closes it as Escape does. */
function closeOverlay(): boolean {
  if (!document.querySelector('[aria-modal="true"], .side-menu.open')) return false;
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
  );
  return true;
}

/** The back key: an open dialog first, then the navigation's back; at the first screen the app goes to the background. */
export function onBackKey(): void {
  if (closeOverlay()) return;
  if (!systemBack()) void App.minimizeApp();
}

/** The launch splash stays until the first screen is on show (or could not load). */
const SPLASH_LONGEST = 8000;

function hideSplashOnFirstScreen(): void {
  const hide = () => {
    clearTimeout(timer);
    stop();
    void SplashScreen.hide().catch(ignore);
  };
  const timer = setTimeout(hide, SPLASH_LONGEST);
  const stop = onVisit((v) => {
    if (v.component || v.failed) hide();
  });
}

/** The shell's start, before the first screen: the store on the preferences, the services, the back key, the splash. */
export async function startNative(): Promise<void> {
  // Preferences that cannot be read leave the WebView's own storage: the app still starts.
  await preferencesStore().then(setStore, ignore);
  setPlatform(nativePlatform());
  void App.addListener('backButton', onBackKey);
  hideSplashOnFirstScreen();
}
