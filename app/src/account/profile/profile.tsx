/*
 * Loads the signed-in user's profile and shows it, and lets the user replace the picture. The
 * record is asked for on mount and again whenever the browser comes back online; until one arrives
 * the screen shows either a skeleton or an offline line with a retry. A chosen picture is shown at
 * once from a local object URL while it uploads, and that preview is dropped if the upload fails.
 * The URL is held in a ref beside the state so that it can be released when replaced and on
 * unmount.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { ProfileRecord } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText, isUnreachable, profileImgUrl } from '../../shell/backend.ts';
import { Icon } from '../../shell/Icon.tsx';
import { go } from '../../shell/nav.ts';
import { OfflineLine } from '../../shell/OfflineLine.tsx';
import { alert, showToast, withLoader } from '../../shell/overlays.tsx';
import { PROFILE_SIDE, shrinkPicture } from '../../shell/picture.ts';
import { ScreenHeader } from '../../shell/ScreenHeader.tsx';
import { Skeleton } from '../../shell/Skeleton.tsx';
import { logout } from '../../shell/signout.ts';
import { store } from '../../shell/store.ts';
import { useSignedIn } from '../../shell/useSignedIn.ts';
import '../account.css';
import { deviceChoice } from '../../shell/file-choice.ts';

/** The client's own picture for an account without one. */
export const PLACEHOLDER_PIC = 'img/profile-placeholder.svg';

/**
 * The order here is the order on the screen. Labels are message descriptors, translated at render
 * with i18n._, because text translated while the module loads would stay in the language active at
 * that moment.
 */
const LINES: { key: keyof ProfileRecord; label: MessageDescriptor; icon: string }[] = [
  { key: 'name', label: msg`Name`, icon: 'user' },
  { key: 'phone', label: msg`Phone`, icon: 'call' },
  { key: 'email', label: msg`Email`, icon: 'mail' },
  { key: 'qualification', label: msg`Qualification`, icon: 'school' },
  { key: 'experience', label: msg`Experience`, icon: 'work' },
  { key: 'language', label: msg`Language`, icon: 'globe' },
];

/**
 * Turns null and undefined into an empty string and keeps other values, so 0 shows as "0".
 */
const text = (v: unknown) => (v == null ? '' : String(v));

/** The signed-in user's own account as the service holds it, with the picture and the ways on. */
export default function Profile() {
  const signedIn = useSignedIn();
  // Null until the first record arrives. Once set, a failed reload does not clear it, and the
  // offline line is drawn only without a profile, so the user keeps the last record that loaded.
  const [profile, setProfile] = useState<ProfileRecord | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // The object URL now in use. The cleanup of the mount effect needs a ref, because the state
  // value it closed over is the null of the first render.
  const previewUrl = useRef<string | null>(null);
  const [failed, setFailed] = useState<unknown>(null);

  function load() {
    // Clearing the error first brings the skeleton back during a retry.
    setFailed(null);
    call('show_user_pic', { username: store.get('username') ?? '' }).then(
      (a) => a && typeof a === 'object' && setProfile(a),
      (err) => setFailed(err ?? new Error('failed')),
    );
  }

  // Runs once. The load captured here is that of the first render, which works because it reads
  // the user name from the store at each call and otherwise uses state setters only.
  useEffect(() => {
    if (!signedIn) return;
    load();
    const online = () => load();
    addEventListener('online', online);
    return () => {
      removeEventListener('online', online);
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    };
  }, []);

  // The one place that changes the preview, so the ref and the state stay equal and the previous
  // URL is released before it is forgotten. Passing null goes back to the stored picture.
  function showPreview(url: string | null) {
    if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    previewUrl.current = url;
    setPreview(url);
  }

  async function choosePicture(e: Event) {
    // Both the input and the file are read before the first await: currentTarget is reset once the
    // event has been dispatched, and clearing the value below empties the file list.
    const input = e.currentTarget as HTMLInputElement;
    const chosen = input.files?.[0];
    // Choosing the same file again must fire again.
    input.value = '';
    if (!chosen) return;
    showPreview(URL.createObjectURL(chosen));
    let answer: unknown;
    try {
      // Shrinking runs inside the loader and the try, so a picture that cannot be processed ends
      // in the same catch as a failed upload.
      answer = await withLoader(async () =>
        call(
          'update_user_profile_pic',
          { username: store.get('username') ?? '' },
          { files: { file: await shrinkPicture(chosen, { side: PROFILE_SIDE }) }, text: true },
        ),
      );
    } catch (err) {
      // The stored picture stays on show.
      showPreview(null);
      await alert(isUnreachable(err) ? errorText(err) : t`failure`);
      return;
    }
    // The answer is read as text, and 1 alone means stored. The preview then stays, as the loaded
    // profile still names the old picture.
    if (String(answer) === '1') {
      showToast(t`Profile Picture successfully Upload`);
      return;
    }
    showPreview(null);
    await alert(t`Sorry profile pic not upload`);
  }

  // Stands after the hooks, which must run in the same order at each render.
  if (!signedIn) return null;
  // A preview wins over the stored picture, and an empty user_pic counts as none.
  const pic = preview ?? (profile?.user_pic ? profileImgUrl(profile.user_pic) : PLACEHOLDER_PIC);
  return (
    <div class="profile-screen">
      <ScreenHeader title={t`Profile`} />
      {!profile && failed !== null && <OfflineLine text={errorText(failed)} onRetry={load} />}
      {!profile && failed === null && <Skeleton count={2} shape="detail" label={t`Loading your profile`} />}
      {profile && (
        <div class="profile-body">
          <div class="profile-pic-wrap">
            <img
              class="profile-pic"
              src={pic}
              alt={text(profile.name)}
              width="120"
              height="120"
              onError={(e) => {
                // A stored name whose file is gone shows the placeholder, not a broken picture.
                const img = e.currentTarget;
                // The src property reads back as an absolute address, so only its end can be
                // compared. Without this test a placeholder that fails to load would set itself
                // again and again.
                if (!img.src.endsWith(PLACEHOLDER_PIC)) img.src = PLACEHOLDER_PIC;
              }}
            />
            <label class="profile-pic-edit">
              <Icon name="camera" size={20} />
              <input
                type="file"
                class="sr-only"
                accept="image/jpeg,image/png,image/webp"
                aria-label={t`Change profile picture`}
                onClick={deviceChoice}
                onChange={choosePicture}
              />
            </label>
          </div>
          {/* The name alone: a title such as "Mr." would be wrong for many users. */}
          <p class="profile-caption">{text(profile.name)}</p>
          <div class="profile-actions">
            <button type="button" class="btn btn-plain profile-logout" onClick={logout}>
              {t`LOGOUT`}
            </button>
            <button type="button" class="btn" onClick={() => go('user-profile-update')}>
              {t`EDIT`}
            </button>
          </div>
          <ul class="profile-lines card">
            {LINES.map((l) => (
              <li key={l.key}>
                <Icon name={l.icon} size={22} />
                <span class="sr-only">{i18n._(l.label)}: </span>
                <span>{text(profile[l.key])}</span>
              </li>
            ))}
          </ul>
          <nav class="profile-links card" aria-label={t`Account`}>
            <button type="button" class="profile-link" onClick={() => go('account')}>
              {t`Account details`}
            </button>
            <button type="button" class="profile-link" onClick={() => go('change-mobile')}>
              {t`Change mobile number`}
            </button>
            <button type="button" class="profile-link" onClick={() => go('feedback')}>
              {t`Send feedback`}
            </button>
          </nav>
        </div>
      )}
    </div>
  );
}
