/*
 * Sends camera and microphone requests through a shell built over fakes and checks three things:
 * what the page was granted, whether the app asked its own question, and whether Android showed a
 * dialog. `decide` plays one request from page start to answer and serves the table of cases. The
 * two tests after it drive the events by hand, because there the moment at which the page changes
 * is what matters.
 */
import type { FakeMediaPermissions } from '../../platform/mediaPermissions/fake';
import type { PageResource } from '../../platform/webview/types';
import { settle, shellWithFakes } from './testShell';

const site = 'https://korvali.com/withdraw';
const foreign = 'https://id-check.example/verify';

type Android = FakeMediaPermissions['answer'];

interface Case {
  page: string;
  /**
   * Left out, the page asks for itself; set, a frame of another origin asks within `page`.
   */
  origin?: string;
  resources?: PageResource[];
  android?: Android;
  /** Before the request: the app goes to the background, or the page moves on. */
  before?: 'background' | 'page changed';
  /** The user's answer to the app's own question, where it asks. */
  user?: 'allow' | 'block';
}

/** The request through the shell: what the page got, which dialogs showed. */
async function decide(c: Case) {
  const t = shellWithFakes();
  t.shell.setUp();
  t.controller.events.onPageStarted(c.page);
  const media = t.shell.deps.media as FakeMediaPermissions;
  // By default the phone's permission is already held, so a case that says nothing of Android
  // expects no system dialog.
  media.answer = c.android ?? 'held';
  if (c.before === 'background') t.lifecycle.change('paused');
  // The request below still names `c.page`, so its wait for that page runs out and it is refused.
  if (c.before === 'page changed') t.controller.events.onPageStarted('https://korvali.com/games');
  // Null means the page got no answer at all, which a refusal (an empty list) must not be confused
  // with.
  let granted: readonly PageResource[] | null = null;
  t.controller.events.onPermissionRequest({
    origin: c.origin ?? new URL(c.page).origin,
    pageUrl: c.page,
    resources: c.resources ?? ['camera'],
    answer: (resources) => {
      // A second answer fails loudly here instead of overwriting the first.
      if (granted !== null) throw new Error('answered twice');
      granted = resources;
    },
    // The web view never gives the request up here, so `withdrawn` stays pending and only the
    // page, the user or Android can end it.
    onCancel: () => {},
  });
  await settle();
  // A request whose page the web view has not reported waits that long for it.
  t.timers.advance(1000);
  await settle();
  // Read before answering, since the answer sets the shell's question back to null while the
  // result still has to describe it.
  const question = t.shell._permissionQuestion;
  if (question) question.answer(c.user === 'allow');
  await settle();
  return {
    granted,
    appDialog: question ? `${question.host}: ${question.resources.join('+')}` : null,
    systemDialog: media.requests.some((r) => r.dialog),
  };
}

describe("a page's request for the camera or the microphone", () => {
  // Columns: the name, the case, the resources granted, the text of the app's question (null for
  // none), and whether Android showed a dialog. One resource that cannot be granted refuses the
  // whole request, so camera with protected media gets nothing, not the camera alone.
  it.each<[string, Case, readonly PageResource[], string | null, boolean]>([
    ["the site's page, the permission held", { page: site }, ['camera'], null, false],
    [
      "the site's page, camera and microphone",
      { page: site, resources: ['camera', 'microphone'] },
      ['camera', 'microphone'],
      null,
      false,
    ],
    [
      "a provider's frame the site's page delegated to",
      { page: site, origin: 'https://id-check.example' },
      ['camera'],
      null,
      false,
    ],
    [
      "the site's page, granted at Android's prompt",
      { page: site, android: 'granted' },
      ['camera'],
      null,
      true,
    ],
    [
      "the site's page, refused at Android's prompt",
      { page: site, android: 'refused' },
      [],
      null,
      true,
    ],
    [
      "the site's page, refused for good",
      { page: site, android: 'refused-for-good' },
      [],
      null,
      false,
    ],
    [
      'a foreign https page the user allows',
      { page: foreign, user: 'allow' },
      ['camera'],
      'id-check.example: camera',
      false,
    ],
    [
      'a foreign https page the user blocks',
      { page: foreign, user: 'block' },
      [],
      'id-check.example: camera',
      false,
    ],
    ['an http page', { page: 'http://korvali.com/withdraw' }, [], null, false],
    [
      'an http frame in a site page',
      { page: site, origin: 'http://id-check.example' },
      [],
      null,
      false,
    ],
    ['a page already gone', { page: site, before: 'page changed' }, [], null, false],
    ['a request in the background', { page: site, before: 'background' }, [], null, false],
    ['protected media', { page: site, resources: ['protected-media'] }, [], null, false],
    [
      'the camera with protected media',
      { page: site, resources: ['camera', 'protected-media'] },
      [],
      null,
      false,
    ],
    ['something unknown', { page: site, resources: ['other'] }, [], null, false],
  ])(
    'from %s gets %j (app dialog %j, Android dialog %j)',
    async (_, c, granted, appDialog, systemDialog) => {
      await expect(decide(c)).resolves.toEqual({ granted, appDialog, systemDialog });
    },
  );

  it("is refused when the page goes while the app's question is open, and asks Android nothing", async () => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.controller.events.onPageStarted(foreign);
    // One entry per answer: `[[]]` is a single refusal, while `[]` would mean the page is still
    // waiting.
    const answers: (readonly PageResource[])[] = [];
    t.controller.events.onPermissionRequest({
      origin: 'https://id-check.example',
      pageUrl: foreign,
      resources: ['camera'],
      answer: (resources) => void answers.push(resources),
      onCancel: () => {},
    });
    await settle();
    expect(t.shell._permissionQuestion).not.toBeNull();
    // The new page closes the question with false, and the rule returns before it reaches
    // `media.request`; that is why Android's list stays empty below.
    t.controller.events.onPageStarted('https://korvali.com/games');
    await settle();
    expect(t.shell._permissionQuestion).toBeNull();
    expect(answers).toEqual([[]]);
    expect((t.shell.deps.media as FakeMediaPermissions).requests).toEqual([]);
  });

  it("waits a moment for the web view's word of the page that asks, and no longer", async () => {
    const t = shellWithFakes();
    t.shell.setUp();
    t.controller.events.onPageStarted('https://korvali.com/games');
    const answers: (readonly PageResource[])[] = [];
    const ask = () =>
      t.controller.events.onPermissionRequest({
        origin: 'https://korvali.com',
        pageUrl: site,
        resources: ['camera'],
        answer: (resources) => void answers.push(resources),
        onCancel: () => {},
      });
    // The page's first script asks before the app has heard that the page is there.
    ask();
    // 300 ms of the 1000 ms wait have passed when the page is reported, so the waiting check
    // settles true and cancels its timer.
    t.timers.advance(300);
    t.controller.events.onPageStarted(site);
    t.controller.events.onUrlChange({ url: site });
    await settle();
    expect(answers).toEqual([['camera']]);

    // Back on another page, so that the second request has to wait again and this time gets no
    // word.
    t.controller.events.onPageStarted('https://korvali.com/games');
    t.controller.events.onUrlChange({ url: 'https://korvali.com/games' });
    ask();
    // At 999 ms the request is still open and the count stays at one; the next millisecond reaches
    // 1000 and refuses it.
    t.timers.advance(999);
    await settle();
    expect(answers).toHaveLength(1);
    t.timers.advance(1);
    await settle();
    expect(answers).toEqual([['camera'], []]);
  });
});
