/*
 * Draws a shared header around the content it is given and, when `home` is set, a side menu whose
 * entries depend on that home, the session and whether the app can be installed. On each render
 * the entries are built anew, filtered by `show` and drawn as buttons. The `open` state ties it
 * together: the header's button sets it, while the scrim, Escape or a chosen entry clears it. The
 * effects tie the title, the install offer and the key listener to the component's life.
 */
import { t } from '@lingui/core/macro';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { headerTitle } from './greeting.ts';
import { Icon } from './Icon.tsx';
import { LangChoice } from './LangChoice.tsx';
import { go } from './nav.ts';
import { shareApp } from './overlays.tsx';
import { platform } from './platform/index.ts';
import { ScreenHeader } from './ScreenHeader.tsx';
import { checkLogin } from './session.ts';
import { settings } from './settings.ts';
import { logout } from './signout.ts';
import { store } from './store.ts';

interface Props {
  /** Which home this is: decides the menu's own entries; `null` for the catalogue's back-arrow header. */
  home: 'seeker' | 'employer' | null;
  children?: ComponentChildren;
}

interface Entry {
  label: string;
  act: () => void;
  /**
   * Left out means shown: the filter drops an entry only when this is exactly `false`.
   */
  show?: boolean;
}

/** Opens the shop's product list on every product. */
function openShop() {
  // Both keys are written before `go`, so the choice is already stored when navigation starts.
  store.set('cat_name', 'All Products');
  store.set('category', '');
  go('products');
}

/** The header and side menu that the homes and the service catalogue share. */
export function HomeFrame({ home, children }: Props) {
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState('');
  // Worked out once after mounting, so the title is blank on the first render and then stays fixed
  // while this frame is mounted.
  useEffect(() => setTitle(headerTitle(store.get('name'), new Date())), []);
  // Shown only while the browser offers to install the app.
  const [installable, setInstallable] = useState(false);
  // What `watch` returns becomes the effect's cleanup, so it has to stay the arrow's result; the
  // empty list keeps it to one subscription per mount.
  useEffect(() => platform.install.watch(setInstallable), []);
  useEffect(() => {
    // The key listener exists only while the menu is open; closing or unmounting runs the cleanup,
    // which needs the same `onKey` reference to remove it.
    if (!open) return;
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(false);
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [open]);

  // Read on each render and not subscribed to: opening the menu renders again, which brings the
  // signed-in entries up to date.
  const signedIn = checkLogin();
  // Labels also serve as list keys, so two entries shown together need different ones. On the
  // employer home, "Add Job" passes the filter and "Saved jobs" does not.
  const entries: Entry[] = [
    { label: t`Home`, act: () => go('index') },
    { label: t`Profile`, act: () => go('profile') },
    { label: t`Notifications`, act: () => go('notifications'), show: signedIn },
    { label: t`Applied List`, act: () => go('view-job1'), show: home === 'seeker' },
    { label: t`Saved jobs`, act: () => go('saved-jobs'), show: home === 'seeker' },
    { label: t`Job alerts`, act: () => go('job-alerts'), show: home === 'seeker' },
    { label: t`Add Job`, act: () => go('category'), show: home === 'employer' },
    { label: t`Send Prescription`, act: () => go('add-address') },
    // The shop: every product, and the user's orders.
    { label: t`Shop`, act: openShop },
    { label: t`My Orders`, act: () => go('order'), show: signedIn },
    { label: t`My appointments`, act: () => go('my-appointments'), show: signedIn },
    { label: t`My complaints`, act: () => go('my-complaints'), show: signedIn },
    { label: t`My applications`, act: () => go('my-applications'), show: signedIn },
    { label: t`Guidelines`, act: () => go('Guidelines') },
    { label: t`About Us`, act: () => go('about') },
    { label: t`Privacy Policy`, act: () => go('privacy') },
    { label: t`Contact`, act: () => go('contact') },
    { label: t`Refer`, act: () => void shareApp(settings().listing) },
    { label: t`Install app`, act: () => void platform.install.prompt(), show: installable },
    { label: t`Login`, act: () => go('login'), show: !signedIn },
    { label: t`Logout`, act: logout, show: signedIn },
  ];

  // A null `home` makes `lead` null, and the header then falls back to its back arrow. The closed
  // menu stays in the page, where `inert` keeps its buttons out of focus.
  return (
    <div class="home-frame">
      <ScreenHeader
        title={title}
        lead={
          home && (
            <button
              type="button"
              class="icon-btn"
              aria-label={t`Menu`}
              aria-expanded={open}
              onClick={() => setOpen(true)}
            >
              <Icon name="menu" />
            </button>
          )
        }
      >
        <button type="button" class="icon-btn" aria-label={t`Call us`} onClick={() => go('contact')}>
          <Icon name="call" />
        </button>
      </ScreenHeader>
      {home && (
        <>
          <div class={`side-menu-scrim${open ? ' open' : ''}`} onClick={() => setOpen(false)} aria-hidden="true" />
          <nav class={`side-menu${open ? ' open' : ''}`} aria-label={t`Main menu`} aria-hidden={!open} inert={!open}>
            <img class="side-menu-logo" src="img/logo.svg" alt="Tolvane" width="120" height="40" />
            <LangChoice />
            <ul>
              {entries
                .filter((e) => e.show !== false)
                .map((e) => (
                  <li key={e.label}>
                    <button
                      type="button"
                      class="side-menu-item"
                      onClick={() => {
                        // Closing comes first because some entries, such as "Refer", act without
                        // calling `go`, and the menu would otherwise stay open over the screen.
                        setOpen(false);
                        e.act();
                      }}
                    >
                      {e.label}
                    </button>
                  </li>
                ))}
            </ul>
          </nav>
        </>
      )}
      <div class="home-content">{children}</div>
    </div>
  );
}
