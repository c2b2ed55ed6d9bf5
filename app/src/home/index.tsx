import { useEffect } from 'preact/hooks';
import { HomeFrame } from '../shell/HomeFrame.tsx';
import { go } from '../shell/nav.ts';
import { checkLogin, getUserDetails } from '../shell/session.ts';

/** The job seeker's home. Signed-out users go to `login`, employers to `index1`. */
export default function Index() {
  const signedIn = checkLogin();
  const employer = signedIn && getUserDetails().user_type === 'D';
  useEffect(() => {
    if (!signedIn) go('login');
    else if (employer) go('index1');
  }, []);
  if (!signedIn || employer) return null;
  return <HomeFrame home="seeker" />;
}
