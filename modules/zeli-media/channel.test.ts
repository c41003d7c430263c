import fs from 'node:fs';
import path from 'node:path';

import { FakeMediaModule } from '../../test/fakes/fake_media_module';
import { hasFieldsOf, MEDIA_CHANNEL } from './channel';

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

  it.each(channelNames())('spells the %s "%s" as the table does', (_where, name) => {
    expect(kotlin).toContain(JSON.stringify(name));
  });

  it('handles every method the app sends', () => {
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

  it('shows from media.start to media.stop; an update outside that shows nothing', async () => {
    const fake = new FakeMediaModule();
    await fake.call('media.update', { ...start, playing: false });
    expect(fake.shown).toBeNull();
    await fake.call('media.start', start);
    await fake.call('media.update', { ...start, pos: 5000 });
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

describe('the actions the Kotlin side sends', () => {
  // Every string the player hands to its action callback, read from the Kotlin source.
  function kotlinActions(): Set<string> {
    const kotlin = kotlinSources(path.join(__dirname, 'android'));
    const calls = [...kotlin.matchAll(/\bonAction\(([^\n]*)\)/g)].map((m) => m[1]);
    return new Set(calls.flatMap((args) => [...args.matchAll(/"([^"]*)"/g)].map((m) => m[1])));
  }

  it('are exactly the actions of the table', () => {
    expect(kotlinActions()).toEqual(new Set(MEDIA_CHANNEL.actions));
  });
});
