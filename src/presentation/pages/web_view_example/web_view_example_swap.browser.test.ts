// A player that rebuilds its <video> mid-play keeps the user's intent for the new element, on
// the dev portal's swap page in Chromium (the channel grants no activation; the test's click is
// the user's, and 7 s later it has expired). Moving the element is no rebuild, and an element of
// another container started in that moment is not the user's.
import {
  leaveApp,
  portalPageSuite,
  returnToApp,
  type PortalPage,
} from '../../../../test/portal_page_rig';
import { waitFor } from '../../../../test/page_scripts_test_harness';
import { lockPreferredSnippet } from './page_scripts';

const suite = portalPageSuite();

interface Playing {
  id: string;
  paused: boolean;
  time: number;
  intent: string | undefined;
}

/** The page's one media element now. */
const current = (p: PortalPage) =>
  p.run<Playing>(`(function (el) {
    return { id: el.id, paused: el.paused, time: el.currentTime, intent: el.dataset.userWantedPlay };
  })(document.querySelector('video'))`);

async function openSwap(query: string): Promise<PortalPage> {
  const p = await suite.open({ initialUrl: `${suite.portal.origin}/media/player/swap?${query}` });
  await waitFor('load stop handled', () => p.evaluated.includes(lockPreferredSnippet));
  await p.c.page.click('#play');
  await waitFor('the user’s play', async () => (await current(p)).intent === 'true');
  await waitFor('the swap', () => p.run('window.__swapped'), 20_000);
  return p;
}

async function advancing(p: PortalPage, what: string): Promise<void> {
  const from = (await current(p)).time;
  await waitFor(what, async () => {
    const now = await current(p);
    return !now.paused && now.time > from + 0.2;
  });
}

/** Leaves the app, counting the media module's calls from here. */
async function leave(p: PortalPage): Promise<void> {
  p.media.calls.length = 0;
  await leaveApp(p);
}

it.each([
  ['replaced by a new <video> 7 s after the click', 'mode=replace&after=7000', 'v2'],
  ['moved with appendChild', 'mode=move&after=1000', 'v1'],
])(
  'a user-started video %s plays on in the background with the notification, and after the return',
  async (_label, query, id) => {
    const p = await openSwap(query);
    await waitFor('the new element judged', async () => {
      const now = await current(p);
      return now.id === id && !now.paused && now.intent === 'true';
    });
    await waitFor('an eligible report', () => p.media.lastEligible?.playing);
    await leave(p);
    expect(p.media.nativeStarts).toHaveLength(1);
    expect(p.media.methods()).toContain('media.start');
    await advancing(p, 'playing in the background');
    await returnToApp(p);
    await advancing(p, 'playing after the return');
  },
);

it('a video started in another container as the user’s goes is the page’s: paused on leaving', async () => {
  const p = await openSwap('mode=elsewhere&after=7000');
  await waitFor('the new element judged', async () => {
    const now = await current(p);
    return now.id === 'v2' && !now.paused && now.intent === 'false';
  });
  await leave(p);
  expect((await current(p)).paused).toBe(true);
  expect(p.media.nativeStarts).toEqual([]);
  expect(p.media.methods()).not.toContain('media.start');
});
