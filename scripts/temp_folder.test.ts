// A test run leaves the temp folder as it found it: one test file of each kind (javac against
// real sockets, the preview server, downloads into files, Chromium, Chromium with the dev
// portal) runs in an empty TMPDIR, pass or fail, and the folder must be empty after.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FILES = [
  'modules/zeli-system/connection_probe.test.ts',
  'dev-portal/preview/server.test.ts',
  'test/fakes/fake_blob_util.test.ts',
  'patches/file_chooser.test.ts',
  'test/chromium.browser.test.ts',
  'test/chromium_web_view_navigation.browser.test.ts',
];

function listAll(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true }).map(String).sort();
}

it('one file of each kind leaves nothing in an empty TMPDIR', async () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-temp-folder-'));
  try {
    const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
    const code = await new Promise<number>((resolve) => {
      const child = spawn(
        jest,
        ['--selectProjects', 'app', 'browser', '--maxWorkers=2', '--', ...FILES],
        { cwd: ROOT, env: { ...process.env, TMPDIR: tmp }, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let err = '';
      child.stderr.on('data', (d: Buffer) => (err = (err + String(d)).slice(-4000)));
      child.on('exit', (c) => {
        if (c !== 0) process.stderr.write(err);
        resolve(c ?? 1);
      });
    });
    expect(listAll(tmp)).toEqual([]);
    expect(code).toBe(0);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
