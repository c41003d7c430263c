/*
 * Tries findChromium's lookup order on a temporary directory holding two fake executables. Its
 * steps run in order on one shared process.env, so each resets what the step before left there,
 * and the saved values return after the test.
 */
import { mkdtempSync, rmSync, writeFileSync, chmodSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { findChromium } from './chromium';

describe('finding Chromium', () => {
  const saved = { path: process.env.PATH, chromium: process.env.CHROMIUM_PATH };
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  afterEach(() => {
    process.env.PATH = saved.path;
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset must be deleted.
    if (saved.chromium === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved.chromium;
  });

  it('takes CHROMIUM_PATH first, else the first candidate on PATH, else says how to get one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zeli-chromium-'));
    dirs.push(dir);
    for (const name of ['google-chrome', 'chromium-browser']) {
      writeFileSync(join(dir, name), '#!/bin/sh\n');
      chmodSync(join(dir, name), 0o755);
    }
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = dir;
    // google-chrome was written first, yet chromium-browser wins: the order of CANDIDATES decides.
    expect(findChromium()).toBe(join(dir, 'chromium-browser'));

    process.env.CHROMIUM_PATH = join(dir, 'google-chrome');
    expect(findChromium()).toBe(join(dir, 'google-chrome'));

    process.env.CHROMIUM_PATH = join(dir, 'nothing-here');
    expect(() => findChromium()).toThrow('CHROMIUM_PATH');

    delete process.env.CHROMIUM_PATH;
    process.env.PATH = join(dir, 'empty');
    expect(() => findChromium()).toThrow('apt-get install chromium');
  });
});
