import { afterEach } from 'vitest';
// Before anything loads the sanitiser, so every screen test exercises it as a browser would.
import './happy-dom-fixes';

afterEach(() => {
  document.body.replaceChildren();
});
