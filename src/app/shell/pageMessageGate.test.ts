/*
 * Feeds the gate messages tagged with page keys and compares the names it passes on, in order.
 * Keys arrive through `learned` and are forgotten through `pageChanged`; a fresh gate per test
 * keeps held messages from leaking between tests.
 */
import { _PageMessageGate } from './pageMessageGate';

const site = 'https://korvali.com';
const pageA = 'a'.repeat(32);
const pageB = 'b'.repeat(32);

function gate() {
  const delivered: string[] = [];
  const g = new _PageMessageGate((message) => delivered.push(String(message.what)));
  const post = (what: string, key: unknown, origin: string | null = site) =>
    g.receive({ what, korvaliKey: key }, origin);
  return { g, delivered, post };
}

describe("the helper messages taken from a page's bridge", () => {
  it("are the page's own only: its key, from a site frame", () => {
    const { g, delivered, post } = gate();
    g.learned(pageA);
    post('ok', pageA);
    post('sub-domain frame of the page', pageA, 'https://sports.korvali.com');
    post('no key', undefined);
    post('a key of another page', pageB);
    post('not a key', 'x'.repeat(32));
    post('key from elsewhere', pageA, 'https://ads.example');
    post('key from no frame', pageA, null);
    expect(delivered).toEqual(['ok', 'sub-domain frame of the page']);
  });

  it("wait for the page's key when they come before it, and only the next page's go on", () => {
    const { g, delivered, post } = gate();
    g.learned(pageA);
    // The next page's scripts post before the app has heard of its start.
    post('early position request', pageB);
    post('forged by a frame', 'c'.repeat(32));
    expect(delivered).toEqual([]);
    g.pageChanged();
    // With no key known, this is queued like the early ones, and `learned(pageB)` then drops it
    // for its other key.
    post('late message of the page that went', pageA);
    g.learned(pageB);
    expect(delivered).toEqual(['early position request']);
    // The first call emptied the queue, so learning the same key again delivers nothing twice.
    g.learned(pageB);
    expect(delivered).toEqual(['early position request']);
  });

  it('hold only the latest few while no key comes', () => {
    const { g, delivered, post } = gate();
    // From the 33rd message on, each push drops the oldest: m0 to m67 go, m68 to m99 stay.
    for (let i = 0; i < 100; i += 1) post(`m${i}`, pageA);
    g.learned(pageA);
    expect(delivered).toHaveLength(32);
    expect(delivered.at(-1)).toBe('m99');
  });
});
