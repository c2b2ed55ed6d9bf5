/*
 * Shows the signed-in account's username, phone and email as a read-only list, read afresh from
 * the stored details at every render; signed out, it renders nothing.
 */
import { t } from '@lingui/core/macro';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { getUserDetails } from '../shell/session.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';
import './account.css';

/** The account's sign-in data, as the device holds it. */
export default function Account() {
  const signedIn = useSignedIn();
  if (!signedIn) return null;
  const u = getUserDetails();
  // A missing value keeps its row and shows as empty text; the labels double as list keys, so they
  // must differ.
  const lines = [
    [t`Username`, u.username],
    [t`Phone`, u.phone],
    [t`Email`, u.email],
  ] as const;
  return (
    <div class="profile-screen">
      <ScreenHeader title={t`Account`} />
      <dl class="account-lines card">
        {lines.map(([label, value]) => (
          <div key={label} class="account-line">
            <dt>{label}</dt>
            <dd>{value ?? ''}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
