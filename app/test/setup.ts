import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { resetFeedback } from '../src/shell/feedback.tsx';
import { resetNavigation } from '../src/shell/nav.ts';

afterEach(() => {
  cleanup();
  resetNavigation();
  resetFeedback();
  localStorage.clear();
  sessionStorage.clear();
});
