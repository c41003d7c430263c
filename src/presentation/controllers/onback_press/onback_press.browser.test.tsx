// The back button on a portal page in Chromium: web history first, then the exit dialog, whose
// "Evet" reports the usage time to the dev portal before the process ends.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { DEFAULT_API_KEY } from '../../../../dev-portal/server';
import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { fakeSystemModule } from '../../../../test/fakes/fake_system_module';
import { NodeHttpClient } from '../../../../test/node_http_client';
import { FakeLifecycle } from '../../../../test/portal_page_recorders';
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import type { DialogStore } from '../../../core/ui/dialog_host';
import { currentStudentId } from '../../../services/current_student_id';
import { resetSharedStoreForTests } from '../../../services/shared_manager';
import { UsageTimerService } from '../../../services/usage_timer_service';
import { waitFor } from '../../../../test/page_scripts_test_harness';
import { OnBackPressController } from './onback_press';

const suite = portalPageSuite();

/** How long a test lets an upload go unanswered. */
const TEST_BOUND_MS = 800;

/**
 * One portal page with the parts a back press touches: the dialog list it asks through, the timer
 * it reports to and a clock the test moves by hand.
 */
interface Rig {
  p: PortalPage;
  dialogs: DialogStore;
  timer: UsageTimerService;
  advance(seconds: number): void;
  /** The page's back action, as the view starts it. */
  back(): Promise<boolean>;
  path(): string;
}

/**
 * Opens a page whose back handler is the real controller over a real usage timer, loads the start
 * path and empties the history. A test begins with nothing to go back to and adds its own entries.
 */
async function rig(start = '/home'): Promise<Rig> {
  let now = 0;
  const timer = new UsageTimerService({
    portalOrigin: suite.portal.origin,
    apiKey: DEFAULT_API_KEY,
    http: new NodeHttpClient(),
    lifecycle: new FakeLifecycle(),
    // Always in the foreground, so the seconds added by advance() count as time of use.
    isForeground: () => true,
    // Milliseconds that move by hand alone: advance(95) adds 95 000 and the upload carries exactly
    // 95, however long the browser takes.
    clock: () => now,
    uploadTimeoutMs: TEST_BOUND_MS,
  });
  // Started at clock 0, before the page opens, so that the whole of what a test adds is measured.
  await timer.initialize();
  const p = await suite.open({
    initialUrl: undefined,
    handlers: {
      backNavigation: (context, controller) =>
        new OnBackPressController(timer).handleBackNavigation(context, controller),
    },
  });
  await p.c.loadUrl(suite.portal.origin + start);
  await p.c.page.waitForLoadState('load');
  // The home page's load clears the history.
  await p.c.clearHistory();
  return {
    p,
    dialogs: p.context.dialogs,
    timer,
    advance: (s) => {
      now += s * 1000;
    },
    // Goes through the page's state, not straight to the controller, so the wiring of the
    // backNavigation handler is covered too.
    back: () => p.state.onBackPressed(),
    path: () => new URL(p.c.page.url()).pathname,
  };
}

/** Draws the open dialog the way the dialog host does. */
async function drawDialog(dialogs: DialogStore) {
  // Takes the first dialog in the list, so callers wait until one is there; with an empty list the
  // render below would fail.
  const [open] = dialogs.list();
  render(<PaperProvider>{open.render(open.close)}</PaperProvider>);
  // The icon font loads after the first frame.
  await act(async () => undefined);
  return open;
}

beforeEach(() => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  fakeSystemModule.reset();
  // The id that the upload paths carry, as in "S100/95".
  currentStudentId.set('S100');
  // Drops an answer chosen by an earlier test, since the portal is shared by the tests of this
  // file.
  suite.portal.answer('addTimeSpent', null);
  suite.portal.clearLog();
});

/**
 * Keeps what follows the prefix, so a request reads as "student/seconds". It comes from the
 * portal's own log and shows what arrived, not what was attempted.
 */
const uploads = () =>
  suite.portal.requests
    .filter((r) => r.path.startsWith('/api/mobile/add-time-spent/'))
    .map((r) => r.path.slice('/api/mobile/add-time-spent/'.length));

describe('web history', () => {
  it('two earlier pages take two backs; the third shows the exit dialog', async () => {
    const r = await rig();
    await r.p.c.loadUrl(suite.portal.origin + '/lesson');
    await r.p.c.loadUrl(suite.portal.origin + '/media/no-media');
    // False means the route is not popped. The controller does not await goBack(), so the promise
    // can settle before the page has moved and the path is waited for separately.
    await expect(r.back()).resolves.toBe(false);
    await waitFor('first back', () => r.path() === '/lesson');
    expect(r.dialogs.list()).toHaveLength(0);
    await expect(r.back()).resolves.toBe(false);
    await waitFor('second back', () => r.path() === '/home');
    expect(r.dialogs.list()).toHaveLength(0);

    // Not awaited yet: this promise settles with the dialog's result, and awaiting it here would
    // hang the test.
    const third = r.back();
    await waitFor('exit dialog', () => r.dialogs.list().length === 1);
    expect(r.dialogs.list()[0].options).toMatchObject({
      dismissable: false,
      dismissableBackButton: true,
      barrierLabel: 'ZELİ',
    });
    r.dialogs.list()[0].close(false);
    await expect(third).resolves.toBe(false);
  });

  it('on the home page, whose load cleared the history, the first back asks', async () => {
    const r = await rig('/login/app');
    await r.p.c.loadUrl(suite.portal.origin + '/home');
    await r.p.c.clearHistory();
    const answer = r.back();
    await waitFor('exit dialog', () => r.dialogs.list().length === 1);
    // Closing without a value, as the system back does, is turned into false by the controller.
    r.dialogs.list()[0].close(undefined);
    await expect(answer).resolves.toBe(false);
    expect(r.path()).toBe('/home');
  });
});

describe('the exit dialog', () => {
  it('shows the title, the question and the two answers in their colours', async () => {
    const r = await rig();
    // Left pending on purpose: nothing in this test closes the dialog.
    void r.back();
    await waitFor('exit dialog', () => r.dialogs.list().length === 1);
    await drawDialog(r.dialogs);
    expect(screen.getByText('ZELİ')).toBeTruthy();
    expect(screen.getByText('Uygulamadan çıkmak istediğinizden emin misiniz?')).toBeTruthy();
    expect(
      screen.UNSAFE_getByProps({ name: 'exit-to-app', size: 40, color: '#F44336FF' }),
    ).toBeTruthy();
    const surface = StyleSheet.flatten(screen.getByTestId('exit-dialog').props.style);
    expect(surface.borderRadius).toBe(20);
    const labels = screen.getAllByText(/^(Hayır|Evet)$/).map((t) => t.props.children);
    expect(labels).toEqual(['Hayır', 'Evet']);
    const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([color('Hayır'), color('Evet')]).toEqual(['#2196F3FF', '#F44336FF']);
  });

  it.each([
    ['"Hayır"', 'no'],
    ['the system back', 'system'],
  ])('%s closes it with false and leaves the page as it was', async (_l, how) => {
    const r = await rig();
    await r.p.c.loadUrl(suite.portal.origin + '/lesson');
    // Without this the lesson page would have an earlier entry, and back would go there instead of
    // asking.
    await r.p.c.clearHistory();
    const before = await r.p.c.backForwardListLength();
    const answer = r.back();
    await waitFor('exit dialog', () => r.dialogs.list().length === 1);
    if (how === 'no') {
      await drawDialog(r.dialogs);
      await act(async () => {
        fireEvent.press(screen.getByText('Hayır'));
      });
    } else {
      // What the dialog host does with the system back action.
      r.dialogs.list()[0].close(undefined);
    }
    await expect(answer).resolves.toBe(false);
    await waitFor('closed', () => r.dialogs.list().length === 0);
    expect(r.path()).toBe('/lesson');
    // The same length as before the press shows that no page was loaded meanwhile.
    expect(await r.p.c.backForwardListLength()).toBe(before);
    expect(fakeSystemModule.exitCodes).toEqual([]);
    expect(uploads()).toEqual([]);
  });
});

describe('"Evet"', () => {
  async function pressYes(r: Rig) {
    // Not awaited, because "Evet" does not close the dialog and the promise stays pending.
    void r.back();
    await waitFor('exit dialog', () => r.dialogs.list().length === 1);
    await drawDialog(r.dialogs);
    fireEvent.press(screen.getByText('Evet'));
  }

  it('sends a time over 30 s, then ends the process with code 0; the dialog stays', async () => {
    const r = await rig();
    r.advance(95);
    let exitedAfterUpload = false;
    // Bound to the fake, since it is called below as a plain function and would otherwise lose its
    // receiver.
    const realExit = fakeSystemModule.exit.bind(fakeSystemModule);
    fakeSystemModule.exit = (code) => {
      // Looks at the portal's total at the moment of exit. The final state alone could not tell
      // whether the upload or the exit came first.
      exitedAfterUpload = suite.portal.timeSpent.get('S100') === 95;
      realExit(code);
    };
    try {
      await pressYes(r);
      await waitFor('exit', () => fakeSystemModule.exitCodes.length > 0);
    } finally {
      // The fake is shared, so the wrapper comes off even when a wait above fails.
      fakeSystemModule.exit = realExit;
    }
    expect(uploads()).toEqual(['S100/95']);
    expect(exitedAfterUpload).toBe(true);
    expect(fakeSystemModule.exitCodes).toEqual([0]);
    expect(r.dialogs.list()).toHaveLength(1);
  });

  it('30 s or less: nothing is sent and the process ends', async () => {
    const r = await rig();
    // The boundary itself: 30 is still not sent, while the tests above and below send 95 and 60.
    r.advance(30);
    await pressYes(r);
    await waitFor('exit', () => fakeSystemModule.exitCodes.length > 0);
    expect(uploads()).toEqual([]);
  });

  // A refused upload rejects or returns soon, whereas a hanging one is bounded by the timer's 800
  // ms. Both paths must reach the exit, and with one request each.
  it.each([
    ['the upload fails', { status: 500, json: {} }],
    ['the portal does not answer', { hang: true as const }],
  ])('still exits when %s', async (_l, answer) => {
    suite.portal.answer('addTimeSpent', answer);
    const r = await rig();
    r.advance(60);
    await pressYes(r);
    await waitFor('exit', () => fakeSystemModule.exitCodes.length > 0);
    expect(uploads()).toEqual(['S100/60']);
    expect(fakeSystemModule.exitCodes).toEqual([0]);
  });

  it('pressed again during the upload: the seconds under way are not sent twice, and it exits', async () => {
    suite.portal.answer('addTimeSpent', { hang: true });
    const r = await rig();
    r.advance(60);
    await pressYes(r);
    await waitFor('first upload', () => uploads().length === 1);
    // The first upload is still unanswered, so no exit has happened and the dialog can take a
    // second press.
    expect(fakeSystemModule.exitCodes).toEqual([]);
    fireEvent.press(screen.getByText('Evet'));
    await waitFor('an exit', () => fakeSystemModule.exitCodes.length === 1);
    // Each press runs its own leave and so its own exit. The fake records a code and the process
    // goes on, which is why two can be counted.
    await waitFor('both exits', () => fakeSystemModule.exitCodes.length === 2);
    expect(uploads()).toEqual(['S100/60']);
  });
});

describe('history that cannot be read', () => {
  it('canGoBack() rejecting: the exit dialog shows and goBack is not called', async () => {
    const r = await rig();
    await r.p.c.loadUrl(suite.portal.origin + '/lesson');
    // The page has an earlier entry: only the failed read keeps the web view from going back.
    await expect(r.p.c.canGoBack()).resolves.toBe(true);
    const goBacks: number[] = [];
    // Replaced after the real answer was checked above. The controller keeps its default of false
    // when this rejects, and so it asks.
    r.p.c.canGoBack = () => Promise.reject(new Error('web view gone'));
    // Notes a call instead of moving the page, so an unwanted goBack shows as an entry in the
    // list.
    r.p.c.goBack = async () => void goBacks.push(1);

    const answer = r.back();
    await waitFor('exit dialog', () => r.dialogs.list().length === 1);
    expect(goBacks).toEqual([]);
    r.dialogs.list()[0].close(false);
    await expect(answer).resolves.toBe(false);
    expect(r.path()).toBe('/lesson');
  });
});
