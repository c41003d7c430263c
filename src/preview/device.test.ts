// The preview's device answers as the phone would, also to panel actions the phone does not offer.
import { PreviewDevice, type DeviceFileStore, type DownloadsEntry, type SavedFile } from './device';

/**
 * setImmediate fires after the pending promise callbacks, so by then the device has delivered the
 * notification it queued with Promise.resolve().then.
 */
const flush = () => new Promise((r) => setImmediate(r));

// Each test builds its own device, so no permission, prompt or log line passes from one test to
// another.
describe('PreviewDevice', () => {
  it('reports each lifecycle change once; a second "to background" or "to foreground" is no change', () => {
    const d = new PreviewDevice();
    const seen: string[] = [];
    d.onLifecycle((s) => seen.push(s));
    // A new device is already in the foreground, so this call returns early and the list starts
    // with 'background'.
    d.toForeground();
    d.toBackground();
    d.toBackground();
    d.toForeground();
    d.toForeground();
    expect(seen).toEqual(['background', 'foreground']);
  });

  it('shows the media card from "media.start", follows "media.update" only while shown, and "media.stop" removes it', () => {
    const d = new PreviewDevice();
    const state = { playing: true, pos: 1000, dur: 60000, title: 'Ders', artist: 'Öğretmen' };
    // The call is recorded in mediaCalls, but a card is made only by "media.start" or when one is
    // already shown.
    d.mediaCall('media.update', state);
    expect(d.media).toBeNull();
    d.mediaCall('media.start', state);
    expect(d.media).toMatchObject({
      title: 'Ders',
      artist: 'Öğretmen',
      playing: true,
      positionMs: 1000,
    });
    // An update replaces the whole card rather than merging into it, so the full state is sent
    // again with the changed values.
    d.mediaCall('media.update', { ...state, playing: false, pos: 2000 });
    expect(d.media).toMatchObject({ playing: false, positionMs: 2000 });
    d.mediaCall('media.stop', null);
    expect(d.media).toBeNull();
  });

  it('sends "media.action" only while the card is shown; "pos" only for seek, kept within the duration', () => {
    const d = new PreviewDevice();
    const sent: unknown[] = [];
    d.onMediaAction((call) => sent.push(call));
    // Without a card the press returns false before it reaches the listeners, which is why the
    // list below begins with 'pause'.
    expect(d.pressMedia('play')).toBe(false);
    d.mediaCall('media.start', { playing: true, pos: 0, dur: 30000, title: 't', artist: 'a' });
    d.pressMedia('pause');
    // The target is cut to the card's duration: min(90000, 30000) gives the 30000 expected below.
    d.pressMedia('seek', 90000);
    d.pressMedia('next');
    expect(sent).toEqual([
      { method: 'media.action', arguments: { action: 'pause' } },
      { method: 'media.action', arguments: { action: 'seek', pos: 30000 } },
      { method: 'media.action', arguments: { action: 'next' } },
    ]);
  });

  it('moves the card position on while playing and stops at the duration', () => {
    const d = new PreviewDevice();
    // mediaPosition takes the card as an argument, so no "media.start" is needed. This state
    // counts as sent two seconds ago.
    const card = {
      title: 't',
      artist: 'a',
      playing: true,
      positionMs: 1000,
      durationMs: 5000,
      sentAt: d.now() - 2000,
    };
    expect(d.mediaPosition(card)).toBeGreaterThanOrEqual(3000);
    expect(d.mediaPosition({ ...card, sentAt: d.now() - 60000 })).toBe(5000);
    expect(d.mediaPosition({ ...card, playing: false })).toBe(1000);
  });

  it('asks each permission with a prompt in turn, remembers the answer, and does not ask again after a refusal', async () => {
    const d = new PreviewDevice();
    const notification = d.requestPermission('notification');
    const microphone = d.requestPermission('microphone');
    expect(d.prompts.map((p) => p.permission)).toEqual(['notification', 'microphone']);
    // Answers go to the oldest prompt, so true settles the notification and false the microphone.
    d.answerPrompt(true);
    d.answerPrompt(false);
    await expect(notification).resolves.toBe(true);
    await expect(microphone).resolves.toBe(false);
    // The refusal is now the stored status, so the request resolves at once without adding a
    // prompt.
    await expect(d.requestPermission('microphone')).resolves.toBe(false);
    expect(d.prompts).toEqual([]);
    expect(d.answerPrompt(true)).toBe(false);
  });

  it('shows one prompt for a permission asked for again while its prompt is up, and gives every asker its answer', async () => {
    const d = new PreviewDevice();
    const first = d.requestPermission('notification');
    const second = d.requestPermission('notification');
    const microphone = d.requestPermission('microphone');
    // The open prompt is found by its permission, wherever it stands in the queue. Each further
    // request wraps the answer function stored under that prompt's id, so one answer settles all
    // three promises.
    const third = d.requestPermission('notification');
    expect(d.prompts.map((p) => p.permission)).toEqual(['notification', 'microphone']);
    d.answerPrompt(true);
    await expect(Promise.all([first, second, third])).resolves.toEqual([true, true, true]);
    expect(d.prompts.map((p) => p.permission)).toEqual(['microphone']);
    // Ending the process answers the prompts still open with false; otherwise this promise would
    // stay pending.
    d.endProcess(0);
    await expect(microphone).resolves.toBe(false);
  });

  it('calls back listeners newest first, stops at the first that takes the press, else does the default', () => {
    const d = new PreviewDevice();
    const calls: string[] = [];
    const fallback = jest.fn();
    d.setDefaultBack(fallback);
    d.addBackListener(() => {
      calls.push('old');
      return true;
    });
    const remove = d.addBackListener(() => {
      calls.push('new');
      return false;
    });
    d.pressBack();
    expect(calls).toEqual(['new', 'old']);
    expect(fallback).not.toHaveBeenCalled();
    // With the newer listener gone, the next press adds just one more 'old' to the list.
    remove();
    d.pressBack();
    expect(calls).toEqual(['new', 'old', 'old']);
    // Being the newest, this listener runs first. pressBack logs its error and ends the press
    // there, so neither the older listener nor the default gets it.
    d.addBackListener(() => {
      throw new Error('broken');
    });
    expect(() => d.pressBack()).not.toThrow();
  });

  it('gives a back press to the window on top: a permission dialog (refused), then a system window, then the app', async () => {
    const d = new PreviewDevice();
    const app = jest.fn(() => true);
    d.addBackListener(app);
    let chooserUp = true;
    // Stands for one open system window: it takes a single press, then reports false so that later
    // presses pass on to the app.
    d.setSystemBack(() => {
      const took = chooserUp;
      chooserUp = false;
      return took;
    });
    const camera = d.requestPermission('camera');
    d.pressBack();
    await expect(camera).resolves.toBe(false);
    expect(d.permissions.camera).toBe('denied');
    expect(app).not.toHaveBeenCalled();
    d.pressBack();
    expect(chooserUp).toBe(false);
    expect(app).not.toHaveBeenCalled();
    d.pressBack();
    expect(app).toHaveBeenCalledTimes(1);
  });

  it('after the process ends, refuses every panel action and answers open prompts with a refusal', async () => {
    const d = new PreviewDevice();
    const lifecycle = jest.fn();
    d.onLifecycle(lifecycle);
    const prompt = d.requestPermission('camera');
    d.mediaCall('media.start', { playing: true, pos: 0, dur: -1, title: 't', artist: 'a' });
    d.endProcess(0);
    // The second call returns early, so the exit code stays 0.
    d.endProcess(3);
    expect(d.ended).toEqual({ code: 0 });
    expect(d.media).toBeNull();
    await expect(prompt).resolves.toBe(false);
    d.toBackground();
    d.pressBack();
    expect(d.pressMedia('play')).toBe(false);
    expect(lifecycle).not.toHaveBeenCalled();
  });

  it('tells its subscribers once per turn however many changes the turn made', async () => {
    const d = new PreviewDevice();
    const listener = jest.fn();
    d.subscribe(listener);
    // These calls ask for a notification more than three times, since toBackground also writes a
    // log line. A flag lets only the first of them queue one, so the listener runs once.
    d.addLog('a');
    d.addLog('b');
    d.toBackground();
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
  });
  it('keeps permission answers for the next start (the same stored data), and ignores what it cannot read', async () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    };
    const first = new PreviewDevice(storage);
    const asked = first.requestPermission('notification');
    first.answerPrompt(true);
    await expect(asked).resolves.toBe(true);
    // Setting a permission without a prompt must be saved too, so the next device is expected to
    // read it.
    first.setPermission('camera', 'denied');

    const next = new PreviewDevice(storage);
    expect(next.permissions).toEqual({
      notification: 'granted',
      microphone: 'undetermined',
      camera: 'denied',
    });
    await expect(next.requestPermission('notification')).resolves.toBe(true);
    expect(next.prompts).toEqual([]);

    // The first text fails to parse, the second parses to a string instead of an object, and the
    // third holds values other than 'granted' and 'denied'. Each must leave the defaults in place.
    for (const text of ['{', '"granted"', '{"notification":"yes","camera":1}']) {
      store.set('__zeliPreviewPermissions', text);
      expect(new PreviewDevice(storage).permissions).toEqual({
        notification: 'undetermined',
        microphone: 'undetermined',
        camera: 'undetermined',
      });
    }
  });
});

describe('the device keeps its files in a store', () => {
  /** A store that holds what it is given, as the browser's IndexedDB does across loads. */
  function memoryStore() {
    // Handed out beside the store, so a test can check what was really written without asking the
    // device.
    const kept = {
      files: new Map<string, SavedFile>(),
      downloads: [] as DownloadsEntry[],
    };
    const store: DeviceFileStore = {
      load: async () => ({ files: [...kept.files.values()], downloads: kept.downloads }),
      putFile: async (f) => void kept.files.set(f.path, f),
      deleteFile: async (p) => void kept.files.delete(p),
      putDownloads: async (d) => void (kept.downloads = d),
      clearFiles: async () => kept.files.clear(),
    };
    return { kept, store };
  }

  it('a new device on the same store has the documents and the Downloads entries of the last one', async () => {
    const { store } = memoryStore();
    const first = new PreviewDevice();
    // The store is set before the first save, because a change made without one is written
    // nowhere.
    await first.useFileStore(store);
    first.saveFile('/docs/a.pdf', new Blob(['aaa']));
    first.saveFile('/docs/b.pdf', new Blob(['b']));
    first.removeFile('/docs/b.pdf');
    first.addToDownloads({ name: 'a.pdf', mimeType: 'application/pdf', size: 3 });
    // Saves return before their writes finish. Without this wait the next device could load the
    // store too early.
    await first.flushFiles();

    const next = new PreviewDevice();
    await next.useFileStore(store);
    expect([...next.files.keys()]).toEqual(['/docs/a.pdf']);
    expect(next.files.get('/docs/a.pdf')?.blob.size).toBe(3);
    expect(next.downloads).toEqual([
      {
        name: 'a.pdf',
        mimeType: 'application/pdf',
        size: 3,
        uri: 'content://media/external/downloads/1',
      },
    ]);
    // The collection goes on numbering after the kept entries.
    expect(next.addToDownloads({ name: 'b.pdf', mimeType: 'application/pdf', size: 1 })).toBe(
      'content://media/external/downloads/2',
    );
  });

  it("clearing the app's data takes its documents and leaves the Downloads collection", async () => {
    const { kept, store } = memoryStore();
    const d = new PreviewDevice();
    await d.useFileStore(store);
    d.saveFile('/docs/a.pdf', new Blob(['aaa']));
    d.addToDownloads({ name: 'a.pdf', mimeType: 'application/pdf', size: 3 });
    await d.clearAppFiles();
    expect(d.files.size).toBe(0);
    expect(kept.files.size).toBe(0);
    expect(kept.downloads.map((e) => e.name)).toEqual(['a.pdf']);
  });

  it('writes land in the order they were made, and a failed one is logged without stopping the next', async () => {
    const { kept, store } = memoryStore();
    let failNext = true;
    // The working put is held here so that the replacement can still call it after its delay.
    const slowPut = store.putFile;
    store.putFile = async (f) => {
      if (failNext) {
        failNext = false;
        throw new Error('quota');
      }
      // The save resolves late: the remove made after it must still come after it.
      await new Promise((r) => setTimeout(r, 5));
      await slowPut(f);
    };
    const d = new PreviewDevice();
    await d.useFileStore(store);
    d.saveFile('/docs/lost.pdf', new Blob(['x']));
    d.saveFile('/docs/a.pdf', new Blob(['a']));
    // The remove is queued behind the slow save. Run at once, it would find nothing to delete, and
    // the save landing 5 ms later would leave a.pdf in the store.
    d.removeFile('/docs/a.pdf');
    await d.flushFiles();
    expect([...kept.files.keys()]).toEqual([]);
    // Each write catches its own failure, so the queue goes on and the log names both the path and
    // the reason.
    expect(d.log.some((l) => l.includes('/docs/lost.pdf not kept') && l.includes('quota'))).toBe(
      true,
    );
  });

  it('a store that cannot be read leaves the device empty and says so', async () => {
    const d = new PreviewDevice();
    // Only load fails here. The device catches that, so useFileStore still resolves and the log
    // can be checked.
    await d.useFileStore({
      ...memoryStore().store,
      load: async () => {
        throw new Error('blocked');
      },
    });
    expect(d.files.size).toBe(0);
    expect(d.log.at(-1)).toContain('blocked');
  });
});

describe('orientation and addresses for other apps', () => {
  it('tells its listeners of a turn once, and a turn to the side it is held at is none', () => {
    const d = new PreviewDevice();
    const seen: string[] = [];
    d.onOrientation((o) => seen.push(o));
    // The device starts in portrait, so this is no turn and 'landscape' is the first one seen.
    d.setOrientation('portrait');
    d.setOrientation('landscape');
    d.setOrientation('landscape');
    d.setOrientation('portrait');
    expect(seen).toEqual(['landscape', 'portrait']);
  });

  it('keeps one list of addresses and files handed out, in order, each with how, and none once the app has ended', () => {
    const d = new PreviewDevice();
    d.openOutside('mailto:ogretmen@zeli.example');
    d.openFile('/data/user/0/app/files/belge-1.pdf', 'application/pdf');
    d.openOutside('https://instagram.com/zeli.resmi');
    // From here on handOut returns early, so the phone number and the second document are absent
    // from the list below.
    d.endProcess(0);
    d.openOutside('tel:+905551112233');
    d.openFile('/data/user/0/app/files/belge-2.pdf', 'application/pdf');
    expect(d.handedOut).toEqual([
      { kind: 'address', target: 'mailto:ogretmen@zeli.example', how: 'URL launcher' },
      {
        kind: 'file',
        target: '/data/user/0/app/files/belge-1.pdf',
        how: 'file opener, application/pdf',
      },
      { kind: 'address', target: 'https://instagram.com/zeli.resmi', how: 'URL launcher' },
    ]);
  });
});
