/**
 * The client's settings. None has a built-in value: the web build reads the
 * settings file that the service serves for its own address; a native build
 * gets them from its build environment (VITE_BASE and friends).
 */
export interface ClientSettings {
  /** The service's base address, no trailing slash. */
  base: string;
  /** The feedback endpoint's own address. */
  feedback: string;
  /** The push service's sender identifier. */
  pushSender: string;
  /** Host of the maps directions page. */
  mapsHost: string;
  /** Where the app is listed, for invitations. */
  listing: string;
  /** The version of the service's pictures: carried in their addresses so they can be cached for long. */
  imgVersion?: string;
  /** The service's VAPID public key, for the browser's Web Push subscription. */
  webPushKey?: string;
}

let current: ClientSettings | null = null;

export function settings(): ClientSettings {
  if (!current) throw new Error('settings are not loaded yet');
  return current;
}

export function setSettings(s: ClientSettings): void {
  current = { ...s, base: s.base.replace(/\/+$/, '') };
}

function fromBuildEnv(): ClientSettings | null {
  const env = import.meta.env;
  if (!env.VITE_BASE) return null;
  return {
    base: env.VITE_BASE,
    feedback: env.VITE_FEEDBACK_URL ?? '',
    pushSender: env.VITE_PUSH_SENDER ?? '',
    mapsHost: env.VITE_MAPS_HOST ?? '',
    listing: env.VITE_LISTING_URL ?? '',
  };
}

/** The service refused the address the page was opened at (a host not in its `ALLOWED_HOSTS`). */
export class AddressNotAllowed extends Error {
  override name = 'AddressNotAllowed';
}

/** Loads the settings once at start. */
export async function loadSettings(fetcher: typeof fetch = fetch): Promise<ClientSettings> {
  const built = fromBuildEnv();
  if (built) {
    setSettings(built);
    return settings();
  }
  const res = await fetcher('./settings.json', { cache: 'no-cache' });
  if (res.status === 400) {
    const answer = (await res.json().catch(() => null)) as { error?: unknown } | null;
    if (answer?.error === 'unknown host') throw new AddressNotAllowed(location.host);
  }
  if (!res.ok) throw new Error(`settings: HTTP ${res.status}`);
  setSettings((await res.json()) as ClientSettings);
  return settings();
}
