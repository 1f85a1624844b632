import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { main } from './main';
import { prepareRelaunch, type StartupPlatform } from './prepareStartup';
import { createRealPlatform } from './realPlatform';

/**
 * The registered root component over the given platform. It draws nothing until start-up hands
 * over the app root; the launch screen stays up meanwhile. Start-up runs once, at the first mount.
 * Android may mount the component again in the same JavaScript runtime (the activity was
 * recreated, or relaunched after the back key closed it): each mount reads what launched its
 * activity, then shows the app root anew, with a fresh splash and shell; start-up does not run
 * again.
 */
export function createAppHost(createPlatform: () => StartupPlatform): ComponentType {
  let started: { platform: StartupPlatform; root: Promise<ReactElement> } | null = null;
  const mount = () => {
    if (started) {
      const { platform, root } = started;
      // Whatever reading the launch meets, the root is drawn.
      const relaunched = root.then((element) =>
        prepareRelaunch(platform).then(
          () => element,
          () => element,
        ),
      );
      return { platform, root: relaunched };
    }
    const platform = createPlatform();
    started = {
      platform,
      root: new Promise<ReactElement>((resolve) => void main(platform, resolve)),
    };
    return started;
  };

  return function AppHost() {
    const [root, setRoot] = useState<ReactElement | null>(null);
    const [{ platform, root: rootReady }] = useState(mount);
    useEffect(() => {
      let mounted = true;
      void rootReady.then((element) => mounted && setRoot(element));
      return () => {
        mounted = false;
      };
    }, [rootReady]);
    useEffect(() => {
      if (!root) return;
      try {
        platform.launchScreen.release();
      } catch {
        // The app root is drawn; a launch screen that will not go is the platform's to mend.
      }
    }, [platform, root]);
    return root;
  };
}

export const AppHost = createAppHost(createRealPlatform);
