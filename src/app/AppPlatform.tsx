import { createContext, useContext, type ReactNode } from 'react';

import type { WebShellDeps } from './shell/shellDeps';

/** Everything the screens reach the platform through; tests provide fakes. */
export type AppPlatform = WebShellDeps;

const AppPlatformContext = createContext<AppPlatform | null>(null);

export function AppPlatformProvider({
  platform,
  children,
}: {
  platform: AppPlatform;
  children: ReactNode;
}) {
  return <AppPlatformContext.Provider value={platform}>{children}</AppPlatformContext.Provider>;
}

export function useAppPlatform(): AppPlatform {
  const platform = useContext(AppPlatformContext);
  if (!platform) throw new Error('useAppPlatform outside AppPlatformProvider');
  return platform;
}
