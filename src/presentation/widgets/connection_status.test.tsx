/*
 * Drives the connection check, its retry and the no-connection dialog with network answers
 * scripted in order. Most tests build the state object directly over a real dialog store and count
 * the callbacks it makes, while the view tests render the component or the dialog layer. Where the
 * clock is faked, it must be installed before the first check, because the scripted answers and
 * the retry's wait both run on setTimeout. A retry takes a fixed 2 s wait plus its check, and the
 * tests step the clock to either side of those moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { fakeSystemModule } from '../../../test/fakes/fake_system_module';
import { testContext } from '../../../test/portal_page_recorders';
import type { NetworkInfo } from '../../core/network/network_info';
import { DialogLayer, DialogStore, type DialogHandle } from '../../core/ui/dialog_host';
import { BARRIER_COLOR, ConnectionStatus, ConnectionStatusState } from './connection_status';

/** Answers the checks in turn, each after `ms` like a probe that waits for its sockets. */
function scriptedNetwork(answers: { connected: boolean; ms: number }[]) {
  const asked: number[] = [];
  const networkInfo = (): NetworkInfo => ({
    // Each read of the getter is one check: it notes the time and uses up one answer. `asked`
    // therefore gives both the number of checks and when they began.
    get isConnected() {
      asked.push(Date.now());
      // A check beyond the script answers offline after 10 s instead of throwing, so an unexpected
      // one shows up in the length of `asked`.
      const next = answers.shift() ?? { connected: false, ms: 10_000 };
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(next.connected), next.ms));
    },
  });
  return { networkInfo, asked };
}

function rig(answers: { connected: boolean; ms: number }[]) {
  const context = testContext();
  const dialogs = context.dialogs as DialogStore;
  const net = scriptedNetwork(answers);
  const calls = { retried: 0, hostClosed: 0 };
  // No `sleep` is passed, so the state uses its own setTimeout wait, which the fake clock
  // controls.
  const state = new ConnectionStatusState(() => calls.retried++, {
    context,
    closeHost: () => calls.hostClosed++,
    networkInfo: net.networkInfo,
  });
  return { state, dialogs, net, calls, open: () => dialogs.list().length };
}

/** Presses "Tekrar Deneyin" on the dialog that is up, through the view it draws. */
function pressRetry(dialogs: DialogStore) {
  const d = dialogs.list()[0];
  render(<PaperProvider>{d.render(d.close) as React.ReactElement}</PaperProvider>);
  fireEvent.press(screen.getByText('Tekrar Deneyin'));
  // Only the drawn copy goes; the dialog stays open in the store, and the retry that the press
  // began carries on.
  screen.unmount();
}

describe('ConnectionStatusState (fake clock)', () => {
  // The fake clock covers Date as well, so the times in `asked` move with the advanced timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('online at start: no dialog, and the host is left open', async () => {
    const r = rig([{ connected: true, ms: 50 }]);
    r.state.initState();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.open()).toBe(0);
    expect(r.state._isConnected).toBe(true);
    expect(r.calls).toEqual({ retried: 0, hostClosed: 0 });
  });

  it('offline: the dialog opens once the failed check has answered, not before', async () => {
    const r = rig([{ connected: false, ms: 10_000 }]);
    r.state.initState();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(r.open()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.open()).toBe(1);
    expect(r.state._isConnected).toBe(false);
    expect(r.state._isDialogShown).toBe(true);
    // Opened as a dialog that a tap on the barrier does not close.
    expect(r.dialogs.list()[0].options).toMatchObject({ dismissable: false, bare: true });
  });

  it('retry while still offline: the dialog stays, busy through 2 s plus the check', async () => {
    const r = rig([
      { connected: false, ms: 10 },
      { connected: false, ms: 3_000 },
    ]);
    r.state.initState();
    await jest.advanceTimersByTimeAsync(10);
    const start = Date.now();
    pressRetry(r.dialogs);
    // Already true with no time passed, because the retry sets the flag before its first await.
    expect([r.open(), r.state.retrying.get()]).toEqual([1, true]);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(r.net.asked).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The second check starts only when the wait is over, 2,000 ms after the press. It takes 3,000
    // ms, so the retry is still busy at 4,999 ms and done at 5,000 ms.
    expect(r.net.asked[1] - start).toBe(2_000);
    await jest.advanceTimersByTimeAsync(2_999);
    expect([r.open(), r.state.retrying.get()]).toEqual([1, true]);
    await jest.advanceTimersByTimeAsync(1);
    expect([r.open(), r.state.retrying.get()]).toEqual([1, false]);
    expect(r.calls).toEqual({ retried: 0, hostClosed: 0 });
  });

  it('retry after the network came back: onRetry once, the host closed, no dialog', async () => {
    const r = rig([
      { connected: false, ms: 10 },
      { connected: true, ms: 20 },
    ]);
    r.state.initState();
    await jest.advanceTimersByTimeAsync(10);
    const d = r.dialogs.list()[0];
    render(<PaperProvider>{d.render(d.close) as React.ReactElement}</PaperProvider>);
    // A double tap is one retry.
    fireEvent.press(screen.getByText('Tekrar Deneyin'));
    fireEvent.press(screen.getByText('Tekrar Deneyin'));
    screen.unmount();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.calls).toEqual({ retried: 1, hostClosed: 1 });
    expect(r.open()).toBe(0);
    expect(r.net.asked).toHaveLength(2);
  });

  // The retry waits until 2,000 ms and its check answers at 2,020 ms, so a second call at 1,000 ms
  // falls in the wait and one at 2,010 ms in the check.
  it.each([
    ['during the 2 s wait', 1_000],
    ['during the check', 2_010],
  ])('a second retry %s is the same retry: one check, one onRetry', async (_when, at) => {
    const r = rig([
      { connected: false, ms: 10 },
      { connected: true, ms: 20 },
    ]);
    r.state.initState();
    await jest.advanceTimersByTimeAsync(10);
    // The handle of the dialog that is up, as its "Tekrar Deneyin" passes it.
    const handle = (r.state as unknown as { dialog: DialogHandle<void> }).dialog;
    const first = r.state._retry(handle);
    await jest.advanceTimersByTimeAsync(at);
    // Calling the method directly goes past the disabled button, so the state's own guard has to
    // turn the second retry away.
    const second = r.state._retry(handle);
    await jest.advanceTimersByTimeAsync(60_000);
    await Promise.all([first, second]);
    expect(r.net.asked).toHaveLength(2);
    expect(r.calls).toEqual({ retried: 1, hostClosed: 1 });
  });

  // Here the check runs from 2,000 to 3,000 ms, so 2,500 ms is in the middle of it. The state
  // looks at whether it is still mounted after each of the two awaits, and each case ends at a
  // different one.
  it.each([
    ['during the 2 s wait', 1_000],
    ['during the check', 2_500],
  ])('host dismissed %s: no new dialog and no onRetry', async (_when, at) => {
    const r = rig([
      { connected: false, ms: 10 },
      { connected: false, ms: 1_000 },
    ]);
    r.state.initState();
    await jest.advanceTimersByTimeAsync(10);
    pressRetry(r.dialogs);
    await jest.advanceTimersByTimeAsync(at);
    // With a retry at work, dispose also closes the dialog, since no answer will come to close it
    // later.
    r.state.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.open()).toBe(0);
    expect(r.calls).toEqual({ retried: 0, hostClosed: 0 });
  });

  it('a start-up answer that comes after the view is gone opens nothing', async () => {
    const r = rig([{ connected: false, ms: 5_000 }]);
    r.state.initState();
    r.state.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.open()).toBe(0);
  });

  it('a check that throws counts as no connection', async () => {
    const context = testContext();
    const state = new ConnectionStatusState(() => undefined, {
      context,
      closeHost: () => undefined,
      networkInfo: () => ({
        get isConnected(): Promise<boolean> {
          // The rejection is caught inside the check and turned into "not connected", so the
          // dialog opens as for a plain offline answer.
          return Promise.reject(new Error('no sockets'));
        },
      }),
    });
    state.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect((context.dialogs as DialogStore).list()).toHaveLength(1);
  });
});

describe('ConnectionStatus view and the no-connection dialog', () => {
  beforeEach(() => fakeSystemModule.reset());

  it('draws nothing; its dialog has the texts, colours and a barrier that ignores taps', async () => {
    const context = testContext();
    const dialogs = context.dialogs as DialogStore;
    const net = scriptedNetwork([{ connected: false, ms: 0 }]);
    const { toJSON } = render(
      <ConnectionStatus
        onRetry={() => undefined}
        context={context}
        closeHost={() => undefined}
        networkInfo={net.networkInfo}
      />,
    );
    expect(toJSON()).toBeNull();
    // The component itself draws nothing and only puts the dialog in the store, so a layer over
    // the same store has to be rendered to see it. From here `screen` looks at this second tree.
    render(
      <PaperProvider>
        <DialogLayer store={dialogs} />
      </PaperProvider>,
    );
    expect(await screen.findByText('Bağlantı Sorunu')).toBeTruthy();
    expect(
      screen.getByText('İnternet bağlantınızda bir sorun var. Lütfen bağlantınızı kontrol ediniz.'),
    ).toBeTruthy();
    expect(screen.getByTestId('wifi-off')).toHaveStyle({ color: '#F44336FF', fontSize: 40 });
    const barrier = screen.getByTestId('no-connection-barrier');
    expect(barrier).toHaveStyle({ backgroundColor: '#0000008A' });
    // The constant has its alpha byte first and the style string has it last: 0x8a000000 becomes
    // #0000008A.
    expect(BARRIER_COLOR).toBe(0x8a000000);
    expect(screen.getByText('Çıkış')).toHaveStyle({ color: '#F44336FF', fontWeight: '700' });
    expect(screen.getByText('Tekrar Deneyin')).toHaveStyle({
      color: '#000000FF',
      fontWeight: '700',
    });

    fireEvent.press(barrier);
    expect(dialogs.list()).toHaveLength(1);

    fireEvent.press(screen.getByText('Çıkış'));
    // No `exit` is passed, so the press goes through the app's default exit and arrives at the
    // fake system module as code 0.
    expect(fakeSystemModule.exitCodes).toEqual([0]);
  });
});

describe('the no-connection dialog while a retry is at work', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a spinner, refuses a second retry, and comes back to its buttons once offline again', async () => {
    const r = rig([
      { connected: false, ms: 10 },
      { connected: false, ms: 500 },
    ]);
    r.state.initState();
    await jest.advanceTimersByTimeAsync(10);
    render(
      <PaperProvider>
        <DialogLayer store={r.dialogs} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('no-connection-checking')).toBeNull();
    fireEvent.press(screen.getByTestId('no-connection-retry'));
    // Advancing by 0 ms inside act lets the dialog redraw as busy without using up any of the 2 s
    // wait.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('Bağlantı denetleniyor')).toBeTruthy();
    expect(screen.getByTestId('no-connection-retry')).toBeDisabled();
    fireEvent.press(screen.getByTestId('no-connection-retry'));
    // 3,000 ms covers the 2,000 ms wait and the 500 ms check, so the retry has ended offline and
    // the button is enabled again.
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    // One check for the start, one for the one retry.
    expect(r.net.asked).toHaveLength(2);
    expect(screen.queryByTestId('no-connection-checking')).toBeNull();
    expect(screen.getByTestId('no-connection-retry')).toBeEnabled();
    expect(r.dialogs.list()).toHaveLength(1);
  });

  it('closed with the back action during the retry: open again when the check finds no network', async () => {
    const r = rig([
      { connected: false, ms: 10 },
      { connected: false, ms: 100 },
    ]);
    r.state.initState();
    await jest.advanceTimersByTimeAsync(10);
    pressRetry(r.dialogs);
    // Closing the handle stands for the back action. It does not cancel the retry, which finds its
    // dialog closed when the check answers at 2,000 + 100 = 2,100 ms and opens a new one.
    r.dialogs.list()[0].close();
    expect(r.open()).toBe(0);
    await jest.advanceTimersByTimeAsync(2_100);
    expect(r.open()).toBe(1);
  });
});
