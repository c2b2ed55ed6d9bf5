import { HomeFrame } from '../shell/HomeFrame.tsx';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { ServiceSections } from './ServiceSections.tsx';
import './home.css';

/** Every service tile of the three groups, four to a line. */
export default function ViewAllServices() {
  const signedIn = useSignedIn();
  if (!signedIn) return null;
  return (
    <HomeFrame home={null}>
      <ServiceSections all prices />
    </HomeFrame>
  );
}
