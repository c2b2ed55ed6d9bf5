import { useEffect } from 'preact/hooks';
import { HomeFrame } from '../shell/HomeFrame.tsx';
import { go } from '../shell/nav.ts';
import { checkLogin, getUserDetails } from '../shell/session.ts';

/** The employer's home. Signed-out users go to `login`, job seekers to `index`. */
export default function Index1() {
  const signedIn = checkLogin();
  const seeker = signedIn && getUserDetails().user_type !== 'D';
  useEffect(() => {
    if (!signedIn) go('login');
    else if (seeker) go('index');
  }, []);
  if (!signedIn || seeker) return null;
  return <HomeFrame home="employer" />;
}
