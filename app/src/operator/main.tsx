/*
 * Mounts the console and decides what it shows: nothing while a stored token is checked, the
 * sign-in screen until the operator's stage is 'ready', then the menu and the chosen screen. The
 * first part of the path picks the section and the second an item in it. The signed-in operator is
 * shared with the screens through a context.
 */
import { mayCall, type OperatorMe } from '@tolvane/contract';
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { call, token, whenSignedOut } from './api.ts';
import { DashboardScreen } from './dashboard.tsx';
import { href, usePath } from './router.ts';
import { SECTIONS } from './sections.ts';
import { OperatorContext } from './session.ts';
import { SignIn } from './signin.tsx';
import './console.css';

function Console() {
  const [me, setMe] = useState<OperatorMe | null>(null);
  // With no token there is nothing to check, so sign-in shows at once. With one, the page stays
  // blank until `op_me` settles, which avoids a flash of the sign-in form.
  const [checked, setChecked] = useState(!token.get());
  const path = usePath();

  useEffect(() => {
    // Registered before the early return, so it also covers a session begun later on the sign-in
    // screen.
    whenSignedOut(() => setMe(null));
    if (!token.get()) return;
    call('op_me').then(
      (m) => {
        setMe(m);
        setChecked(true);
      },
      () => setChecked(true),
    );
  }, []);

  if (!checked) return null;
  if (me?.stage !== 'ready') return <SignIn me={me} onReady={setMe} />;

  async function signOut() {
    try {
      await call('op_logout');
    } catch {}
    // Reached even when the logout call fails, so the operator is signed out here regardless.
    token.clear();
    setMe(null);
    window.location.hash = '';
  }

  const mine = SECTIONS.filter((s) => mayCall(me.role, s.stem));
  const [first, id] = path;
  const section = SECTIONS.find((s) => s.path === first);
  // `jobs/7` is checked against the section's detail stem if it has one, otherwise against its
  // list stem.
  const allowed = section && mayCall(me.role, id && section.detailStem ? section.detailStem : section.stem);

  let body: preact.ComponentChildren;
  // The dashboard is the first screen after sign-in.
  if (!section) body = <DashboardScreen />;
  else if (!allowed) body = <p role="alert">This screen is not open to the {me.role} role.</p>;
  else if (id && section.Detail) body = <section.Detail id={id} />;
  else body = <section.List />;

  return (
    <OperatorContext.Provider value={me}>
      <div class="layout">
        <header class="topbar">
          <span class="brand">Tolvane console</span>
          <span>
            {me.name} · {me.role}
          </span>
          <button type="button" onClick={signOut}>
            Sign out
          </button>
        </header>
        <nav class="menu" aria-label="Console">
          <ul>
            {mine.map((s) => (
              <li key={s.path}>
                <a href={href(s.path)} aria-current={s.path === (first ?? 'dashboard') ? 'page' : undefined}>
                  {s.label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <main class="content" key={path.join('/')}>
          {body}
        </main>
      </div>
    </OperatorContext.Provider>
  );
}

const root = document.getElementById('console');
if (root) render(<Console />, root);
