import { useEffect } from 'preact/hooks';
import { HomeFrame } from '../shell/HomeFrame.tsx';
import { go } from '../shell/nav.ts';
import { checkLogin } from '../shell/session.ts';
import { ServiceSections } from './ServiceSections.tsx';
import './home.css';

/** Every service tile of the three groups, four to a line. */
export default function ViewAllServices() {
  const signedIn = checkLogin();
  useEffect(() => {
    if (!signedIn) go('login');
  }, []);
  if (!signedIn) return null;
  return (
    <HomeFrame home={null}>
      <ServiceSections all prices />
    </HomeFrame>
  );
}
