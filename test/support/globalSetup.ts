import { findChromium } from './chromium';

export default function announceMissingChromium(): void {
  if (findChromium() || process.env.CI) return;
  process.stderr.write(
    '\nSKIPPING the browser tests: no Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.\n\n',
  );
}
