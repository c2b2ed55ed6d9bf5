import { cleanup, configure } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';
import { setLang } from '../src/shell/i18n.ts';
import { resetNavigation } from '../src/shell/nav.ts';
import { resetFeedback } from '../src/shell/overlays.tsx';

// Screens load as chunks; on a busy machine running every suite at once a second is not always enough.
configure({ asyncUtilTimeout: 4000 });

// Screens read their texts in English unless a test chooses another language.
void setLang('en', false);

afterEach(() => {
  // A test that failed under fake timers must not leave them to the next.
  vi.useRealTimers();
  cleanup();
  resetNavigation();
  resetFeedback();
  localStorage.clear();
  sessionStorage.clear();
  void setLang('en', false);
});
