import type { CDPSession, Page } from 'playwright-core';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Evaluates `text` as Android's `evaluateJavascript` does: a classic script in the main world of
 * the top frame, through the DevTools protocol. (Playwright's own `evaluate` goes through the
 * page's `window.eval`, which a page can replace.) With `awaitPromise`, settles with the value
 * the script's promise settles to.
 */
export async function evaluateInMainWorld(
  page: Page,
  text: string,
  { awaitPromise = false } = {},
): Promise<unknown> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const { result, exceptionDetails } = await (
    await session
  ).send('Runtime.evaluate', { expression: text, awaitPromise, returnByValue: true });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
  return result.value;
}
