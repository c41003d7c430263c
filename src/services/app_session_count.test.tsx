/*
 * Drives the start counter and the rating dialog against a fake persistent store, with real dialog
 * and message-bar stores in the context. Each step builds a new service object, so the counters
 * travel from one step to the next through the shared store and not through fields. A simulated
 * start drops the in-memory store, counts once and lets the write land; an offer then reads the
 * counters back and may add a dialog. The outcome tests render that dialog, press its buttons and
 * compare what was persisted, opened and shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { asyncStorageControl } from '../../test/fakes/fake_async_storage';
import { testContext } from '../../test/portal_page_recorders';
import type { ScreenContext } from '../core/screen_context';
import { DialogLayer, DialogStore } from '../core/ui/dialog_host';
import type { MessageBarStore } from '../core/ui/message_bar_host';
import { AppSessionCountService } from './app_session_count';
import { resetSharedStoreForTests } from './shared_manager';
import { captureDebugLog } from '../../test/debug_log_capture';

captureDebugLog();

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=tr.zeli.mobile';

const contexts: ScreenContext[] = [];
// splice(0) empties the list while handing over its contexts, so a context is cleared once and the
// next test begins with none.
afterEach(() => contexts.splice(0).forEach((c) => c.messageBars.clear()));

/**
 * The service member is a factory: calling it twice gives two objects that share only what the
 * store holds. Addresses that would leave the app are collected in "opened".
 */
function harness() {
  const context = testContext();
  contexts.push(context);
  const opened: string[] = [];
  const service = () =>
    new AppSessionCountService({
      storePageUrl: STORE_PAGE,
      openExternalSite: async (_ctx, url) => void opened.push(url),
    });
  return {
    context,
    dialogs: context.dialogs as DialogStore,
    bars: context.messageBars as MessageBarStore,
    opened,
    service,
  };
}

/** One start of the process: a fresh in-memory store read from what was persisted. */
async function start(h: ReturnType<typeof harness>): Promise<void> {
  // The order matters: the memory is dropped first, so the count that follows has to come from the
  // persisted value.
  resetSharedStoreForTests();
  await h.service().incrementAppSessionCount();
  await flushWrites();
}

/**
 * The service does not wait for its saves, so a read of the persisted values straight after a call
 * could come too early. A zero timer fires after the promise callbacks already queued, and act
 * lets React apply its updates.
 */
const flushWrites = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

/**
 * Reads the persisted text and not the in-memory store, hence strings such as '3'; undefined means
 * the key was not written.
 */
function stored(): Record<string, string | undefined> {
  const s = asyncStorageControl.snapshot();
  return { sessionCount: s.get('sessionCount'), stateVote: s.get('stateVote') };
}

/**
 * Gives the number of dialogs now open, not whether this call added one, so a dialog left by an
 * earlier offer would count too.
 */
async function offer(h: ReturnType<typeof harness>, context: ScreenContext, history: number) {
  await h.service().getVoteDialog(context, history);
  return h.dialogs.list().length;
}

beforeEach(() => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
});

describe('when the rating dialog is offered', () => {
  it('a fresh install offers nothing at starts 1 and 2, and at start 3 only after 5 entries', async () => {
    const h = harness();
    for (const n of [1, 2]) {
      await start(h);
      expect(stored().sessionCount).toBe(String(n));
      // A history of 50 passes the length condition, so the refusal comes from the counter alone:
      // 1 and 2 are both below the first threshold of 3.
      expect(await offer(h, h.context, 50)).toBe(0);
    }
    await start(h);
    // Now 3 < 3 is false and the history decides: 4 > 4 fails, 5 > 4 holds.
    expect(await offer(h, h.context, 4)).toBe(0);
    expect(await offer(h, h.context, 5)).toBe(1);
  });

  it('a history of exactly 4 never offers it, whatever the counters', async () => {
    asyncStorageControl.reset();
    const h = harness();
    for (let i = 0; i < 120; i++) await h.service().incrementAppSessionCount();
    await flushWrites();
    expect(await offer(h, h.context, 4)).toBe(0);
    expect(await offer(h, h.context, 5)).toBe(1);
  });

  it('a screen that is gone gets no dialog', async () => {
    const h = harness();
    for (let i = 0; i < 3; i++) await start(h);
    // Three starts and a history of 9 meet both conditions, which leaves the mounted check as the
    // one reason for no dialog.
    expect(await offer(h, { ...h.context, isMounted: () => false }, 9)).toBe(0);
  });
});

describe('the rating dialog and its outcomes', () => {
  async function openDialog() {
    const h = harness();
    for (let i = 0; i < 3; i++) await start(h);
    render(
      <PaperProvider>
        <DialogLayer store={h.dialogs} />
      </PaperProvider>,
    );
    await h.service().getVoteDialog(h.context, 7);
    await screen.findByText("ZELİ'yi Değerlendirin");
    return h;
  }
  // Reads the selected state that accessibility services see, so the count does not depend on
  // colours.
  const filledStars = () =>
    [0, 1, 2, 3, 4].filter(
      (i) => screen.getByTestId(`rating-star-${i}`).props.accessibilityState?.selected,
    ).length;

  it.each([
    { stars: 5, button: 'Puan Ver', vote: '100', bar: undefined, store: true },
    { stars: 4, button: 'Puan Ver', vote: '100', bar: undefined, store: true },
    {
      stars: 2,
      button: 'Puan Ver',
      vote: '40',
      bar: 'Oylamaya katıldığınız için teşekkür ederiz! Puanınız: 2',
      store: false,
    },
    {
      stars: 1,
      button: 'Puan Ver',
      vote: '40',
      bar: 'Oylamaya katıldığınız için teşekkür ederiz! Puanınız: 1',
      store: false,
    },
    {
      stars: 0,
      button: 'Puan Ver',
      vote: '15',
      bar: 'Daha sonra oy vermenizi hatırlatacağız.',
      store: false,
    },
    {
      stars: 3,
      button: 'Sonra',
      vote: '15',
      bar: 'Daha sonra oy vermenizi hatırlatacağız.',
      store: false,
    },
  ])(
    '$stars stars then "$button": stateVote $vote',
    async ({ stars, button, vote, bar, store }) => {
      const h = await openDialog();
      // Test ids count from 0, so four stars means pressing rating-star-3. Zero stars presses
      // nothing and leaves the dialog at its initial rating.
      if (stars > 0) fireEvent.press(screen.getByTestId(`rating-star-${stars - 1}`));
      expect(filledStars()).toBe(stars);
      fireEvent.press(screen.getByText(button));
      await flushWrites();
      expect(h.dialogs.list()).toHaveLength(0);
      // Every button restarts the count at 0, and the stored vote is the number of starts until
      // the next offer.
      expect(stored()).toEqual({ sessionCount: '0', stateVote: vote });
      expect(h.opened).toEqual(store ? [STORE_PAGE] : []);
      const shown = h.bars.visible()?.spec;
      if (bar === undefined) {
        expect(shown).toBeUndefined();
      } else {
        expect(shown).toMatchObject({
          message: bar,
          icon: 'warning',
          backgroundColor: 0xffd69900,
          textColor: 0xff251b00,
          durationMs: 3000,
        });
      }
    },
  );

  it('three stars and then the first leave one filled star, and "Puan Ver" passes 1', async () => {
    const h = await openDialog();
    fireEvent.press(screen.getByTestId('rating-star-2'));
    expect(filledStars()).toBe(3);
    fireEvent.press(screen.getByTestId('rating-star-0'));
    expect(filledStars()).toBe(1);
    fireEvent.press(screen.getByText('Puan Ver'));
    await flushWrites();
    expect(h.bars.visible()?.spec.message).toBe(
      'Oylamaya katıldığınız için teşekkür ederiz! Puanınız: 1',
    );
  });

  it('a tap outside stores nothing, and the next qualifying load offers it again', async () => {
    const h = await openDialog();
    const before = stored();
    fireEvent.press(screen.getByTestId('rating-dialog-backdrop'));
    await flushWrites();
    expect(h.dialogs.list()).toHaveLength(0);
    expect(stored()).toEqual(before);
    // The count still stands at the threshold, so the next load with a history above 4 qualifies
    // without a further start.
    expect(before.sessionCount).toBe('3');
    await h.service().getVoteDialog(h.context, 5);
    expect(h.dialogs.list()).toHaveLength(1);
  });

  it('shows the logo at 80 × 80, the title at 18, content 70 % wide, stars at 35', async () => {
    await openDialog();
    expect(screen.getByTestId('rating-logo')).toHaveStyle({ width: 80, height: 80 });
    expect(screen.getByText("ZELİ'yi Değerlendirin")).toHaveStyle({
      fontSize: 18,
      textAlign: 'center',
    });
    // The test renderer's window is 750 wide.
    expect(screen.getByTestId('rating-content')).toHaveStyle({ width: 525 });
    // Index 1 is the second star, so the first two icons take the selected colour and the other
    // three stay grey.
    fireEvent.press(screen.getByTestId('rating-star-1'));
    ['#2196F3FF', '#2196F3FF', '#9E9E9EFF', '#9E9E9EFF', '#9E9E9EFF'].forEach((color, i) =>
      expect(screen.getByTestId(`rating-star-icon-${i}`)).toHaveStyle({ color, fontSize: 35 }),
    );
  });
});

describe('failures stay inside', () => {
  it('a store that cannot be opened leaves every call quiet', async () => {
    const h = harness();
    asyncStorageControl.failNextOpen(new Error('disk'));
    // Reading the preferences happens inside each method's own try block, so a failed open ends in
    // the debug log and the promise resolves.
    await expect(h.service().incrementAppSessionCount()).resolves.toBeUndefined();
    asyncStorageControl.failNextOpen(new Error('disk'));
    await expect(h.service().getVoteDialog(h.context, 9)).resolves.toBeUndefined();
    expect(h.dialogs.list()).toHaveLength(0);
  });
});
