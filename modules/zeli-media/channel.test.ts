/*
 * Holds three things in agreement: the table in MEDIA_CHANNEL, the Kotlin sources under android,
 * and FakeMediaModule, which stands in for the native module in tests. The Kotlin is read as plain
 * text and searched for quoted names, constants and one guard line; it is not run here, so
 * behaviour is exercised on the fake alone. Each test that needs a fake builds its own, then
 * drives it through reports, foreground changes and, where timing matters, a clock the test moves
 * by hand. The order of those calls is what is being tested, since whether a start shows anything
 * depends on what came before it.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  FakeMediaModule,
  FOREGROUND_START_WINDOW_MS,
  KOTLIN_MAX_MS,
  KOTLIN_MAX_TEXT,
} from '../../test/fakes/fake_media_module';
import { hasFieldsOf, MEDIA_CHANNEL } from './channel';

/**
 * Joins the text of the .kt files at any depth into one string, so a search does not depend on
 * which file holds a name. Comments in the Kotlin are part of that text too.
 */
function kotlinSources(dir: string): string {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.kt'))
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name), 'utf8'))
    .join('\n');
}

/** Every name the two sides must spell alike, with where in the table it comes from. */
function channelNames(): [string, string][] {
  const c = MEDIA_CHANNEL;
  const names: [string, string][] = [
    ['module name', c.moduleName],
    ['event', c.event],
    ...c.functions.map((f): [string, string] => ['function', f]),
    ...c.callFields.map((f): [string, string] => ['event field', f]),
    ...c.actions.map((a): [string, string] => ['action', a]),
    ...Object.keys(c.configureFields).map((f): [string, string] => ['configure field', f]),
  ];
  // Methods of both directions go through the same loop. media.stop maps to null, so the fallback
  // to an empty object gives it a method row and no field rows, while media.update gives one
  // method row and six field rows: the five state fields and "eligible".
  for (const [method, fields] of [
    ...Object.entries(c.toPlatform),
    ...Object.entries(c.fromPlatform),
  ]) {
    names.push(['method', method]);
    for (const field of Object.keys(fields ?? {})) names.push([`field of ${method}`, field]);
  }
  return names;
}

describe('the Kotlin side of the media channel', () => {
  const kotlin = kotlinSources(path.join(__dirname, 'android'));

  // The rows are built while the tests are being collected, so a name added to the table gets its
  // own test without a change here. JSON.stringify puts the quotes into the searched text: "pos"
  // must stand as a whole string literal, and an identifier such as position does not satisfy it.
  it.each(channelNames())('spells the %s "%s" as the table does', (_where, name) => {
    expect(kotlin).toContain(JSON.stringify(name));
  });

  it('handles every method the app sends', () => {
    // Comparing sets checks both directions: a method of the table absent from the Kotlin fails,
    // and so does a quoted media name in the Kotlin that the table lacks. Repeated literals count
    // once.
    const handled = [...kotlin.matchAll(/"(media\.[a-z]+)"/g)].map((m) => m[1]);
    expect(new Set(handled)).toEqual(
      new Set([
        ...Object.keys(MEDIA_CHANNEL.toPlatform),
        ...Object.keys(MEDIA_CHANNEL.fromPlatform),
      ]),
    );
  });
});

describe('the fake module reads the same table', () => {
  const start = { playing: true, pos: 1000, dur: 30000, title: 'Ders', artist: 'ARV Kivel' };

  // Each row breaks one requirement of hasFieldsOf: the first lacks "artist", 1.5 is a number but
  // not an integer, and null is no object although media.start has required fields.
  it.each<[string, unknown]>([
    ['a missing field', { playing: true, pos: 0, dur: -1, title: 'x' }],
    ['a position with a fraction', { ...start, pos: 1.5 }],
    ['a title that is not text', { ...start, title: 5 }],
    ['"playing" as text', { ...start, playing: 'true' }],
    ['no argument at all', null],
  ])('ignores a media.start with %s, as the Kotlin side does', async (_label, args) => {
    expect(hasFieldsOf('media.start', args)).toBe(false);
    const fake = new FakeMediaModule();
    await fake.call('media.start', args as never);
    expect(fake.ignored).toHaveLength(1);
    expect(fake.shown).toBeNull();
  });

  it('ignores a media.update without "eligible", as the Kotlin side does', async () => {
    const fake = new FakeMediaModule();
    // These arguments are complete for media.start but one field short for media.update, so the
    // call is dropped whole and no report is kept from it.
    await fake.call('media.update', start);
    expect(fake.ignored).toHaveLength(1);
    expect(fake.lastEligible).toBeNull();
  });

  it('shows from media.start to media.stop; an update outside that shows nothing', async () => {
    const fake = new FakeMediaModule();
    await fake.call('media.update', { ...start, playing: false, eligible: true });
    expect(fake.shown).toBeNull();
    await fake.call('media.start', start);
    await fake.call('media.update', { ...start, pos: 5000, eligible: true });
    expect(fake.shown).toMatchObject({ pos: 5000, playing: true });
    await fake.call('media.stop', null);
    expect(fake.shown).toBeNull();
    expect(fake.ignored).toEqual([]);
  });

  it('sends "pos" only with seek, inside the shown length', async () => {
    const fake = new FakeMediaModule();
    const sent: unknown[] = [];
    fake.addListener('onMediaCall', (call) => void sent.push(call.arguments));
    await fake.call('media.start', start);
    // With a length of 30000, 99000 is clamped to 30000 and -5 to 0. The 4000 given with "next" is
    // left out of the payload, because "pos" belongs to seek.
    fake.sendAction('seek', 99_000);
    fake.sendAction('seek', -5);
    fake.sendAction('next', 4000);
    expect(sent).toEqual([
      { action: 'seek', pos: 30000 },
      { action: 'seek', pos: 0 },
      { action: 'next' },
    ]);
  });
});

describe('the start on leaving the foreground, and the window after it', () => {
  const report = { playing: true, pos: 1000, dur: 30000, title: 'Ders', artist: 'ARV Kivel' };
  const late = FOREGROUND_START_WINDOW_MS + 1000;

  // The fake reads the time through a closure over this object, so a test moves time by assigning
  // clock.t, without timers or waiting.
  function fakeAt(): { fake: FakeMediaModule; clock: { t: number } } {
    const clock = { t: 0 };
    return { fake: new FakeMediaModule(() => clock.t), clock };
  }

  it('a JS-only start later than the window is refused; the native start is not', async () => {
    // Without a kept report nothing starts on leaving, and the late media.start is refused.
    const jsOnly = fakeAt();
    jsOnly.fake.enterBackground();
    jsOnly.clock.t = late;
    await jsOnly.fake.call('media.start', report);
    expect(jsOnly.fake.refused).toHaveLength(1);
    expect(jsOnly.fake.shown).toBeNull();

    // With an eligible report kept, the notification is up at the background event, and the
    // same late media.start confirms it with its newer state.
    const native = fakeAt();
    await native.fake.call('media.update', { ...report, eligible: true });
    native.fake.enterBackground();
    // The native start carries the five state fields without "eligible", which decides whether to
    // start and is not part of what is shown.
    expect(native.fake.nativeStarts).toEqual([report]);
    expect(native.fake.shown).toEqual(report);
    native.clock.t = late;
    await native.fake.call('media.start', { ...report, pos: 7000 });
    expect(native.fake.refused).toEqual([]);
    expect(native.fake.shown).toMatchObject({ pos: 7000 });
  });

  it.each<[string, { playing: boolean; eligible: boolean }[]]>([
    ['the last report was not eligible', [{ playing: true, eligible: false }]],
    [
      'an eligible report is replaced by one that is not',
      [
        { playing: true, eligible: true },
        { playing: true, eligible: false },
      ],
    ],
    ['the last eligible report says paused', [{ playing: false, eligible: true }]],
    ['nothing was reported', []],
  ])('starts nothing on leaving when %s', async (_label, reports) => {
    const { fake } = fakeAt();
    // Reports are sent in order, and r overrides "playing" from the base report. The last one
    // decides, so an earlier eligible report must not survive a later one that is not.
    for (const r of reports) await fake.call('media.update', { ...report, ...r });
    fake.enterBackground();
    expect(fake.shown).toBeNull();
    expect(fake.nativeStarts).toEqual([]);
  });

  it('media.stop removes a native start; the kept report starts it again next time', async () => {
    const { fake, clock } = fakeAt();
    await fake.call('media.update', { ...report, eligible: true });
    fake.enterBackground();
    await fake.call('media.stop', null);
    expect(fake.shown).toBeNull();
    fake.enterForeground();
    clock.t = late;
    // In the foreground a start is never late.
    await fake.call('media.start', report);
    expect(fake.refused).toEqual([]);
    await fake.call('media.stop', null);
    fake.enterBackground();
    // The list adds up over the fake's life: one entry from each enterBackground call. The second
    // shows that media.stop cleared the notification but not the kept report, as no new
    // media.update was sent in between.
    expect(fake.nativeStarts).toHaveLength(2);
  });
});

describe('the actions the Kotlin side sends', () => {
  // Every string the player hands to its action callback, read from the Kotlin source.
  function kotlinActions(): Set<string> {
    const kotlin = kotlinSources(path.join(__dirname, 'android'));
    // The match runs to the last closing parenthesis on the line, so nested calls among the
    // arguments are included. A call has to stay on one line to be found, and its action names
    // have to be literals.
    const calls = [...kotlin.matchAll(/\bonAction\(([^\n]*)\)/g)].map((m) => m[1]);
    return new Set(calls.flatMap((args) => [...args.matchAll(/"([^"]*)"/g)].map((m) => m[1])));
  }

  it('are exactly the actions of the table', () => {
    expect(kotlinActions()).toEqual(new Set(MEDIA_CHANNEL.actions));
  });
});

describe('the fake copies the Kotlin side’s own rules', () => {
  const kotlin = kotlinSources(path.join(__dirname, 'android'));
  const report = { playing: true, pos: 1000, dur: 30000, title: 'Ders', artist: 'ARV Kivel' };

  it('has the same bounds as MediaState', () => {
    // The fake's figures are read back from the Kotlin, so neither changes alone.
    expect(kotlin).toMatch(/private const val MAX_MS = 9\.0e15\b/);
    expect(KOTLIN_MAX_MS).toBe(9.0e15);
    // The word boundary keeps a longer figure such as 2000 from passing as 200.
    expect(kotlin).toMatch(/const val MAX_TEXT = 200\b/);
    expect(KOTLIN_MAX_TEXT).toBe(200);
  });

  // A null in the third column means the whole call is dropped; otherwise it lists the fields
  // after correction. 1e303 and 1e16 count as whole numbers, so they pass the field check and are
  // stopped by the 9.0e15 bound. In the title, the emoji takes two UTF-16 units at indexes 199 and
  // 200; a cut at 200 would keep half of it, so the result is 199 letters.
  it.each<[string, Partial<typeof report>, Partial<typeof report> | null]>([
    ['a negative position becomes 0', { pos: -50_000 }, { pos: 0 }],
    ['a negative duration becomes unknown', { dur: -7 }, { dur: -1 }],
    [
      'a position past the duration is kept (only seeks are clamped there)',
      { pos: 40_000 },
      { pos: 40_000 },
    ],
    ['a number past MAX_MS drops the call', { pos: 1e303 }, null],
    ['a duration past MAX_MS drops the call', { dur: 1e16 }, null],
    [
      'a long title is cut to MAX_TEXT, never inside a surrogate pair',
      { title: 'a'.repeat(199) + '😀' + 'b'.repeat(50) },
      { title: 'a'.repeat(199) },
    ],
  ])('%s', async (_label, change, kept) => {
    const fake = new FakeMediaModule();
    await fake.call('media.start', { ...report, ...change });
    if (kept === null) {
      expect(fake.ignored).toHaveLength(1);
      expect(fake.shown).toBeNull();
    } else {
      expect(fake.ignored).toEqual([]);
      expect(fake.shown).toMatchObject(kept);
    }
  });

  it('ignores media.start while the activity is resumed, as MediaHub.startFromPage does', async () => {
    expect(kotlin).toMatch(/if \(activityResumed\) return false/);
    const fake = new FakeMediaModule();
    // A new fake does not count as resumed, as the earlier tests start media without this call.
    // The same report is then sent twice, and only the move to the background between them changes
    // the outcome.
    fake.enterForeground();
    await fake.call('media.start', report);
    expect(fake.shown).toBeNull();
    expect(fake.ignoredWhileResumed).toHaveLength(1);
    fake.enterBackground();
    await fake.call('media.start', report);
    expect(fake.shown).toEqual(report);
  });

  it.each<[string, (fake: FakeMediaModule, screen: { shown: boolean }) => void]>([
    ['notifications are off', (fake) => void (fake.notificationsEnabled = false)],
    ['a system screen the app opened is in front', (_fake, screen) => void (screen.shown = true)],
  ])('starts nothing on leaving while %s', async (_label, arrange) => {
    const screen = { shown: false };
    const fake = new FakeMediaModule(Date.now, () => screen.shown);
    await fake.call('media.update', { ...report, eligible: true });
    // The condition is set after an eligible, playing report has been kept, so that report alone
    // would have led to a start. The fake asks for the screen state through a callback, so
    // changing the object here still reaches it.
    arrange(fake, screen);
    fake.enterBackground();
    expect(fake.nativeStarts).toEqual([]);
    expect(fake.shown).toBeNull();
  });

  it('keeps the screen flag as last set', async () => {
    const fake = new FakeMediaModule();
    await fake.keepScreenOn(true);
    await fake.keepScreenOn(false);
    expect(fake.keepScreenOnCalls).toEqual([true, false]);
    expect(fake.screenKeptOn).toBe(false);
  });
});
