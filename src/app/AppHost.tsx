import { useEffect, useState, type ReactElement } from 'react';

import { main } from '../main';
import { createStartupPlatform } from '../platform/appPlatform';

let started = false;

/**
 * The registered root component. It draws nothing until start-up hands over the app root; the
 * launch screen stays up meanwhile. Start-up runs once per process, and only where a screen
 * exists (not when the bundle is started headless for a background push).
 */
export function AppHost() {
  const [root, setRoot] = useState<ReactElement | null>(null);
  useEffect(() => {
    if (started) return;
    started = true;
    void main(createStartupPlatform(), setRoot);
  }, []);
  return root;
}
