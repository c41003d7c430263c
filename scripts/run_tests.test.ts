// npm test's runner and its lint step, driven with stub steps and a planted import circle.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runSteps, STEPS, type Step } from './run-tests';

const ROOT = path.resolve(__dirname, '..');
/**
 * The stub runs on the same Node binary as the tests, so it needs no `node` on the PATH.
 */
const node = (name: string, code: string): Step => ({
  name,
  cmd: process.execPath,
  args: ['-e', code],
});

describe('runSteps', () => {
  it('runs every step after a failed one, and fails naming each failed step', async () => {
    const lines: string[] = [];
    const marks = fs.mkdtempSync(path.join(os.tmpdir(), 'run-tests-'));
    try {
      // The marker file proves that a step's process really ran, whatever the log says.
      // JSON.stringify turns the path into a quoted literal, so backslashes or quotes in it
      // survive inside the `-e` source.
      const touch = (n: string) =>
        `require('fs').writeFileSync(${JSON.stringify(path.join(marks, n))}, '')`;
      const code = await runSteps(
        [
          node('first', `${touch('first')}; process.exit(3)`),
          node('second', touch('second')),
          node('third', `${touch('third')}; process.exit(1)`),
        ],
        { log: (l) => lines.push(l) },
      );
      // The result is 1 although the first step exits with 3: a step's own code shows only in its
      // log line.
      expect(code).toBe(1);
      // Sorted because this checks which steps ran, not the order they ran in.
      expect(fs.readdirSync(marks).sort()).toEqual(['first', 'second', 'third']);
      expect(lines).toContain('npm test failed: first, third');
      expect(lines.some((l) => /FAILED \(exit 3\)\s+first/.test(l))).toBe(true);
    } finally {
      fs.rmSync(marks, { recursive: true, force: true });
    }
  });

  // Neither case yields an ordinary exit number: the first has no process at all, the second ends
  // by a signal with a null code. Both must still resolve to 1 rather than reject.
  it.each([
    ['a command that cannot start', { name: 'missing', cmd: 'no-such-command-zeli', args: [] }],
    ['a step killed by a signal', node('killed', "process.kill(process.pid, 'SIGKILL')")],
  ])('fails for %s', async (_what, step) => {
    const lines: string[] = [];
    await expect(runSteps([step, node('after', '')], { log: (l) => lines.push(l) })).resolves.toBe(
      1,
    );
    expect(lines.filter((l) => l.includes('passed  after'))).toHaveLength(1);
  });

  it('passes only when every step passed', async () => {
    await expect(runSteps([node('a', ''), node('b', '')], { log: () => undefined })).resolves.toBe(
      0,
    );
  });
});

describe('the lint step', () => {
  const lintScript = (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts.lint;

  it('is npm run lint, which checks import circles as well as eslint', () => {
    const lint = STEPS.find((s) => s.name === 'lint');
    // `--silent` is dropped wherever it stands, but the other words must keep this order. Without
    // a lint step the list is `[undefined]`, which fails the comparison instead of throwing.
    expect([lint?.cmd, ...(lint?.args ?? [])].filter((a) => a !== '--silent')).toEqual([
      'npm',
      'run',
      'lint',
    ]);
    // The dot must end its word, so `eslint ./src` would not match.
    expect(lintScript).toMatch(/\beslint \.(\s|$)/);
  });

  it('fails on an import circle, with the circle check as npm run lint runs it', async () => {
    // The circle check of the lint script, pointed at a planted circle instead of the tree.
    const madge = lintScript
      .split('&&')
      .map((part) => part.trim())
      .find((part) => part.startsWith('madge '));
    expect(madge).toBeDefined();
    const words = madge!.split(/\s+/).slice(1);
    const firstPath = words.findIndex((w) => w === 'index.ts');
    // With `madge --circular --extensions ts index.ts`, the index is 3 and the flags are the three
    // words before it. At -1 the slice below would quietly drop the last word instead.
    expect(firstPath).toBeGreaterThan(0);
    const flags = words.slice(0, firstPath);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lint-circle-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'a.ts'),
        "import { b } from './b';\nexport const a = () => b;\n",
      );
      fs.writeFileSync(
        path.join(dir, 'b.ts'),
        "import { a } from './a';\nexport const b = () => a;\n",
      );
      // This file leads into the circle without being part of it, and still imports `a.ts` once
      // the circle is gone.
      fs.writeFileSync(path.join(dir, 'c.ts'), "import { a } from './a';\nexport const c = a;\n");
      // A failing exit resolves too, so the test can check the code and output together. A null
      // code, left by a signal, counts as 1.
      const run = (target: string) =>
        new Promise<{ code: number; out: string }>((resolve) => {
          execFile(
            path.join(ROOT, 'node_modules', '.bin', 'madge'),
            [...flags, target],
            { cwd: ROOT },
            (error, stdout, stderr) =>
              resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
          );
        });
      const circle = await run(dir);
      expect(circle.code).not.toBe(0);
      // Either file may be named first, and the `s` flag lets the match span lines.
      expect(circle.out).toMatch(/a\.ts.*b\.ts|b\.ts.*a\.ts/s);
      // The same check over files without a circle passes: it is the circle that fails it.
      fs.writeFileSync(path.join(dir, 'b.ts'), 'export const b = () => 1;\n');
      expect((await run(dir)).code).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the lint rules on test support', () => {
  const DRIVER = "import { chromium } from 'playwright-core';\nexport const x = chromium;\n";
  // `up` climbs from the planted file's folder to the project root: three levels from
  // `src/presentation/pages`, one from `test`.
  const PORTAL = (up: string) =>
    `import { startPortal } from '${up}dev-portal/server';\nexport const x = startPortal;\n`;
  const SHIM = (up: string) =>
    `import { previewShim } from '${up}dev-portal/preview/shim';\nexport const x = previewShim;\n`;

  // A null rule means that neither import restriction may fire at that path.
  it.each([
    [
      'the browser driver in app code',
      'src/core/utils/planted.ts',
      DRIVER,
      'no-restricted-imports',
    ],
    [
      'the dev portal in app code',
      'src/presentation/pages/planted.ts',
      PORTAL('../../../'),
      'import/no-restricted-paths',
    ],
    [
      'the dev portal in a preview file',
      'src/preview/stand_ins/planted.web.ts',
      PORTAL('../../../'),
      'import/no-restricted-paths',
    ],
    ['the browser driver beside a test', 'src/core/utils/planted.test.ts', DRIVER, null],
    ['the dev portal in test support', 'test/planted.ts', PORTAL('../'), null],
    [
      'the preview shim in a preview file',
      'src/preview/stand_ins/planted.web.ts',
      SHIM('../../../'),
      null,
    ],
  ])('%s', async (_what, file, code, rule) => {
    // The lint as npm run lint runs it, on planted text at that path (nothing is written).
    const out = await new Promise<string>((resolve, reject) => {
      // ESLint exits non-zero when it reports errors, which several cases expect, so any stdout
      // counts as an answer and only silence rejects.
      const child = execFile(
        path.join(ROOT, 'node_modules', '.bin', 'eslint'),
        ['--stdin', '--stdin-filename', path.join(ROOT, file), '--format', 'json'],
        { cwd: ROOT },
        (error, stdout) => (stdout ? resolve(stdout) : reject(error ?? new Error('no output'))),
      );
      // ESLint reads stdin to its end before linting, so the stream has to be closed.
      child.stdin?.end(code);
    });
    const [result] = JSON.parse(out) as { messages: { ruleId: string | null }[] }[];
    const rules = result.messages.map((m) => m.ruleId);
    // Planted text may break unrelated rules, so only the two import restrictions are compared.
    const restricted = rules.filter(
      (r) => r === 'no-restricted-imports' || r === 'import/no-restricted-paths',
    );
    if (rule) expect(restricted).toContain(rule);
    else expect(restricted).toEqual([]);
  });
});
