/**
 * Site pages for pull to refresh, each with what a pull from near the top of the screen meets:
 * served at /pull/NAME on the site's hosts. The finger comes down at y 150, inside the first
 * 400 px of each page.
 */
const tall = '<div id="tall" style="height: 3000px">live odds</div>';
const touchMoves = `let downY = 0;
  addEventListener('touchstart', (e) => { downY = e.touches[0].clientY; }, { passive: true });`;

const bodies: Record<string, string> = {
  top: tall,
  carousel: `<div style="overflow-x: auto; white-space: nowrap; height: 400px">
    <div style="display: inline-block; width: 1200px; height: 380px">featured games</div></div>${tall}`,
  sheet: `<div id="sheet" style="overflow-y: auto; height: 400px">
    <div style="height: 1500px">bet slip</div></div>${tall}`,
  'root-contain': `<style>html { overscroll-behavior-y: contain; }</style>${tall}`,
  'body-contain': `<style>body { overscroll-behavior-y: contain; }</style>${tall}`,
  'pan-x': `<div style="touch-action: pan-x; height: 400px">odds ladder</div>${tall}`,
  'pan-x-pan-up': `<div style="touch-action: pan-x pan-up; height: 400px">odds ladder</div>${tall}`,
  'prevents-after-50': `${tall}<script>${touchMoves}
  addEventListener('touchmove', (e) => {
    if (e.touches[0].clientY - downY > 50) e.preventDefault();
  }, { passive: false });</script>`,
  short: '<div style="height: 200px">no live events</div>',
  'same-origin-frame': `<iframe src="/pull-frame" style="border: 0; width: 100%; height: 100vh; display: block"></iframe>`,
  'foreign-frame': `<iframe src="https://evil.example/pull-frame" style="border: 0; width: 100%; height: 100vh; display: block"></iframe>`,
  'scrolls-itself': `${tall}<script>
  addEventListener('touchstart', () => window.scrollTo(0, 300), { passive: true });</script>`,
};

/** A game in a frame: a short document whose scroll chains to the page's root. */
export const pullFramePage =
  '<!doctype html><html><body style="margin: 0"><div style="height: 300px">game</div></body></html>';

/** The page of that name, or null. */
export function pullPage(name: string): string | null {
  const body = bodies[name];
  if (body === undefined) return null;
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0; }</style></head><body>${body}</body></html>`;
}
