/*
 * Checks that the app's permission prompts and the web view's take turns, and that the
 * system-screen flag is raised and lowered with them. The queue tests run AppPrompts against a
 * fake module and compare one log that both sides write to, so the order of asks and answers is
 * the result. The last test feeds followWebViewScreens by hand instead. The flag and its count of
 * holders are module state shared by the tests, so a hold left open in one would show in the next.
 */
import { AppPrompts, followWebViewScreens, type WebViewPrompts } from './app_prompts';
import { holdSystemScreen, systemScreenShown } from './system_screen';

// The web view module's side, as the patched module behaves: one queue for its own prompts and
// the app's turns; a turn starts only when nothing is ahead of it.
class FakeWebViewModule implements WebViewPrompts {
  readonly log: string[] = [];
  private queue: { name: string; start: () => void }[] = [];
  /**
   * Name of the prompt whose turn it is, or null when the queue is free; a new entry starts at
   * once only in the null case.
   */
  private current: string | null = null;

  /** A page's or the chooser's prompt; the returned function is the student's answer. */
  webViewPrompt(name: string): () => void {
    // With nothing ahead, this starts the prompt before webViewPrompt returns, so tests can read
    // the log line without waiting.
    this.enqueue(name, () => this.log.push(`web view asks ${name}`));
    return () => {
      // An answer given out of turn fails the test here instead of silently advancing the queue.
      expect(this.current).toBe(name);
      this.log.push(`web view answered ${name}`);
      this.finish();
    };
  }

  beginAppPrompt(): Promise<void> {
    // The promise's own resolve is the start callback: the app's turn begins when the promise
    // settles, and it stays pending while another prompt is current.
    return new Promise((resolve) => this.enqueue('app', resolve));
  }

  endAppPrompt(): void {
    expect(this.current).toBe('app');
    this.finish();
  }

  private enqueue(name: string, start: () => void) {
    this.queue.push({ name, start });
    if (this.current === null) this.next();
  }

  private finish() {
    // Cleared first, so that with an empty queue it stays null and the next enqueue starts by
    // itself.
    this.current = null;
    this.next();
  }

  private next() {
    const entry = this.queue.shift();
    if (!entry) return;
    // Set before start runs, so anything enqueued from inside start finds the queue taken.
    this.current = entry.name;
    entry.start();
  }
}

// PermissionsAndroid.request as the phone runs it: the system prompt stays until answered.
function systemPrompt(log: string[], name: string) {
  // Assigned only when the prompt is really shown; answering before that throws, which is why
  // tests settle first.
  let answer!: (value: string) => void;
  const shown = jest.fn(
    () =>
      new Promise<string>((resolve) => {
        log.push(`app asks ${name}`);
        answer = (value) => {
          log.push(`app answered ${name}`);
          resolve(value);
        };
      }),
  );
  // Wrapped in a function so that `answer` is read at the time of the call; returned directly it
  // would still be undefined.
  return { shown, answer: (value = 'granted') => answer(value) };
}

/**
 * Promise callbacks already queued, and those they queue in turn, finish before setImmediate
 * fires, so one call carries a prompt through the whole chain of turns.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the app prompts in turn with the web view', () => {
  it('waits while a web view prompt waits, and shows once it is answered', async () => {
    const native = new FakeWebViewModule();
    const prompts = new AppPrompts(() => native);
    const answerCamera = native.webViewPrompt('CAMERA');
    const mic = systemPrompt(native.log, 'RECORD_AUDIO');

    const result = prompts.run(mic.shown);
    await settle();
    expect(mic.shown).not.toHaveBeenCalled();

    answerCamera();
    await settle();
    expect(mic.shown).toHaveBeenCalledTimes(1);
    mic.answer('denied');
    await expect(result).resolves.toBe('denied');
    expect(native.log).toEqual([
      'web view asks CAMERA',
      'web view answered CAMERA',
      'app asks RECORD_AUDIO',
      'app answered RECORD_AUDIO',
    ]);
  });

  it("holds a web view prompt back until the app's is answered", async () => {
    const native = new FakeWebViewModule();
    const prompts = new AppPrompts(() => native);
    const notification = systemPrompt(native.log, 'POST_NOTIFICATIONS');
    const done = prompts.run(notification.shown);
    await settle();
    // The app holds the turn, so this prompt only joins the queue and logs nothing yet.
    native.webViewPrompt('CAMERA');
    expect(native.log).toEqual(['app asks POST_NOTIFICATIONS']);

    notification.answer();
    // The turn is given back in a finally block before this promise settles, so the camera prompt
    // is already in the log without another settle.
    await done;
    expect(native.log).toEqual([
      'app asks POST_NOTIFICATIONS',
      'app answered POST_NOTIFICATIONS',
      'web view asks CAMERA',
    ]);
  });

  it("shows the app's own prompts one after the other, a failed one included", async () => {
    const native = new FakeWebViewModule();
    const prompts = new AppPrompts(() => native);
    const first = systemPrompt(native.log, 'POST_NOTIFICATIONS');
    const failing = jest.fn(() => Promise.reject(new Error('no activity')));
    const third = systemPrompt(native.log, 'RECORD_AUDIO');

    const a = prompts.run(first.shown);
    const b = prompts.run(failing);
    const c = prompts.run(third.shown);
    await settle();
    expect(failing).not.toHaveBeenCalled();
    expect(third.shown).not.toHaveBeenCalled();
    first.answer();
    await a;
    // The rejection reaches the caller of this prompt, while the chain behind it swallows the
    // error and goes on to the third.
    await expect(b).rejects.toThrow('no activity');
    // Lets the third prompt be shown; until then it has no answer function to call.
    await settle();
    third.answer();
    await c;
    // the failed prompt gave its turn back: the web view is free again
    native.webViewPrompt('CAMERA');
    expect(native.log.at(-1)).toBe('web view asks CAMERA');
  });

  it('marks a system screen while its prompt is up, and still asks without the module', async () => {
    // No module means no turn to ask for or give back, but the hold on the flag is still taken and
    // released.
    const prompts = new AppPrompts(() => null);
    const log: string[] = [];
    const mic = systemPrompt(log, 'RECORD_AUDIO');
    const done = prompts.run(mic.shown);
    await settle();
    expect(systemScreenShown.get()).toBe(true);
    mic.answer();
    await done;
    expect(systemScreenShown.get()).toBe(false);
  });
});

describe("the web view's screens", () => {
  it('keep the flag up until the last overlapping screen is gone', () => {
    let send!: (shown: unknown) => void;
    const stop = followWebViewScreens((listener) => {
      send = listener;
      return { remove: jest.fn() };
    });
    // Holders from here: 1, then 2 with the app's prompt, still 2 after the repeated true, 1 after
    // false, and 0 once the app releases.
    send(true);
    const appPrompt = holdSystemScreen();
    send(true); // repeated: still one hold
    send(false);
    expect(systemScreenShown.get()).toBe(true);
    appPrompt();
    appPrompt(); // a second release changes nothing
    expect(systemScreenShown.get()).toBe(false);
    send(true);
    // Stopping while a screen is still reported must release its hold, or the flag would stay true
    // with nobody left to lower it.
    stop();
    expect(systemScreenShown.get()).toBe(false);
  });
});
