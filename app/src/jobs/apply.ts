import { call } from '../shell/backend.ts';
import { go } from '../shell/nav.ts';
import { alert, removeLoader, showLoader } from '../shell/overlays.tsx';
import { getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';

/**
 * Sends the application for the job in `job_id`, blocking the screen under
 * the loader. Any answer counts as applied and ends on a fresh `index`; a
 * failure says "failure" and leaves the user where they were.
 * `resume` undefined sends no file part at all (the home's one-tap Apply).
 */
export async function sendApplication(dob: string, resume?: File | null): Promise<void> {
  const me = getUserDetails();
  showLoader();
  try {
    await call(
      'apply-job',
      { name: me.name, phone: me.phone, email: me.email, dob, id: store.get('job_id') },
      { files: resume === undefined ? {} : { resume }, text: true },
    );
  } catch {
    await alert('failure');
    removeLoader();
    return;
  }
  await alert('Job applied successfully!');
  go('index');
}
