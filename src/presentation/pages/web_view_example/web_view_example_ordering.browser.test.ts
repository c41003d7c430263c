// The background sequence can wait seconds for the page bridge. A return that comes meanwhile
// sends "media.stop"; the waiting sequence must then show nothing, and must not take down what
// a newer departure has shown. Also: a system screen the app opened is not a departure.
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import { controlsPatchScript, lockPreferredSnippet, readinessTestSnippet } from './page_scripts';
import { BRIDGE_WAIT_MS } from './web_view_example_state';

const suite = portalPageSuite();

async function until(what: string, probe: () => boolean | Promise<boolean>): Promise<void> {
  const end = Date.now() + 20_000;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Holds every bridge poll's sleep until `release()`; every other wait is a plain timer. */
function heldBridgeWait() {
  let held: (() => void)[] = [];
  let open = false;
  return {
    delay(ms: number): Promise<void> {
      if (ms !== BRIDGE_WAIT_MS || open) {
        return new Promise<void>((r) => void setTimeout(r, ms).unref());
      }
      return new Promise<void>((r) => held.push(r));
    },
    get waiting() {
      return held.length;
    },
    release() {
      open = true;
      const all = held;
      held = [];
      all.forEach((r) => r());
    },
  };
}

async function lessonPlaying(delay: (ms: number) => Promise<void>): Promise<PortalPage> {
  const p = await suite.open({ initialUrl: suite.portal.origin + '/lesson', delay });
  await until('bridge ready', () => p.state.isBridgeReady);
  await p.asUser("document.getElementById('audio').play().then(function () { return true; })");
  await until('a playing report', () => p.media.lastEligible?.playing === true);
  return p;
}

/** The bridge stops answering: the readiness test fails until the controls are made again. */
async function bridgeGone(p: PortalPage): Promise<void> {
  await p.run('window.__nativeControls = undefined; true');
  p.state.isBridgeReady = false;
}

/** The bridge answers again; resolves once the waiting sequences have polled it since. */
async function bridgeBack(p: PortalPage, release: () => void): Promise<void> {
  await p.run(controlsPatchScript);
  const from = p.evaluated.length;
  release();
  await until('a poll of the bridge', () => p.evaluated.slice(from).includes(readinessTestSnippet));
  // What follows a ready answer goes out before these come back.
  await p.run('true');
  await p.run('true');
}

/** What the host does on leaving, then what AppState reports. */
function leave(p: PortalPage): void {
  p.media.enterBackground();
  p.lifecycle.emit('paused');
}

function comeBack(p: PortalPage): void {
  p.media.enterForeground();
  p.lifecycle.emit('resumed');
}

const startsAfterLastStop = (p: PortalPage) => {
  const methods = p.media.methods();
  return methods.slice(methods.lastIndexOf('media.stop') + 1).filter((m) => m === 'media.start');
};

describe('a return while the background sequence waits for the bridge', () => {
  it('sends no media.start after the return’s media.stop', async () => {
    const gate = heldBridgeWait();
    const p = await lessonPlaying(gate.delay);
    await bridgeGone(p);

    leave(p);
    await until('the sequence waiting for the bridge', () => gate.waiting > 0);
    comeBack(p);
    await until('the return’s stop', () => p.media.methods().includes('media.stop'));
    await bridgeBack(p, gate.release);

    expect(startsAfterLastStop(p)).toEqual([]);
    expect(p.media.ignoredWhileResumed).toEqual([]);
    expect(p.media.shown).toBeNull();
  });

  it('leaves alone what a newer departure showed', async () => {
    const gate = heldBridgeWait();
    const p = await lessonPlaying(gate.delay);
    await bridgeGone(p);

    leave(p);
    await until('the first sequence waiting', () => gate.waiting > 0);
    comeBack(p);
    await until('the return’s stop', () => p.media.methods().includes('media.stop'));
    const waitingBefore = gate.waiting;
    // Away again: the native side shows the notification at once.
    leave(p);
    expect(p.media.shown).not.toBeNull();
    await until('the second sequence waiting', () => gate.waiting > waitingBefore);
    await bridgeBack(p, gate.release);
    await until('the second sequence’s update', () =>
      p.media.methods().slice(p.media.methods().lastIndexOf('media.stop')).includes('media.update'),
    );
    await p.run('true');

    // The overtaken sequence sent nothing: no stop came after the second departure's start.
    const methods = p.media.methods();
    expect(methods.slice(methods.lastIndexOf('media.stop') + 1)).toEqual([
      'media.start',
      'media.update',
    ]);
    expect(p.media.shown).toMatchObject({ playing: true });
  });
});

describe('a system screen the app opened', () => {
  it('is not a departure: no notification, unwanted media still paused', async () => {
    const p = await lessonPlaying((ms) => new Promise((r) => void setTimeout(r, ms).unref()));
    await p.run(
      'var v = document.createElement("video"); v.id = "extra"; v.autoplay = true;' +
        ' document.body.appendChild(v); true',
    );
    // The file chooser opens: the flag first, then the host pauses.
    p.systemScreen.set(true);
    const from = p.evaluated.length;
    leave(p);
    expect(p.media.nativeStarts).toEqual([]);
    await until('the lock step', () => p.evaluated.slice(from).includes(lockPreferredSnippet));
    await until('the unwanted video paused', () =>
      p.run<boolean>('document.getElementById("extra").autoplay === false'),
    );
    await p.run('true');
    expect(p.media.methods()).not.toContain('media.start');
    expect(p.media.shown).toBeNull();

    // The student goes on to the home screen from the chooser, which then closes: now it is a
    // departure, and the sequence runs as usual.
    p.systemScreen.set(false);
    await until('media.start', () => p.media.methods().includes('media.start'));
    expect(p.media.shown).toMatchObject({ playing: true });
  });

  it('answered and back in the app: nothing is started', async () => {
    const p = await lessonPlaying((ms) => new Promise((r) => void setTimeout(r, ms).unref()));
    p.systemScreen.set(true);
    const from = p.evaluated.length;
    leave(p);
    await until('the lock step', () => p.evaluated.slice(from).includes(lockPreferredSnippet));
    await p.run('true');
    await p.run('true');
    // The chooser answers and the app is in front again.
    comeBack(p);
    p.systemScreen.set(false);
    await until('the return’s stop', () => p.media.methods().includes('media.stop'));
    // Longer than the delay the closing waits before it runs the sequence again.
    await new Promise((r) => setTimeout(r, 400));
    await p.run('true');
    expect(p.media.methods()).not.toContain('media.start');
    expect(p.media.shown).toBeNull();
  });
});
