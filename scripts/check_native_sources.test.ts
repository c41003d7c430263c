// The native source check over a small git repository made from this one's modules and patches,
// each case breaking one thing the way a commit could.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const SCRIPT = path.join(__dirname, 'check_native_sources.js');
const MEDIA = 'modules/zeli-media/android/src/main/java/tr/zeli/media';
const PATCHED_JAVA =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/OriginUtil.java';

const git = (dir: string, ...args: string[]) =>
  execFileSync('git', ['-C', dir, ...args], { encoding: 'utf8' });

/**
 * nodeModules is the folder that holds node_modules, not node_modules itself, since the patched
 * paths already start with that name. The default is this project, because the fixture has none.
 */
function run(root: string, nodeModules = ROOT): { code: number | null; problems: string[] } {
  const r = spawnSync('node', [SCRIPT, '--root', root, '--node-modules', nodeModules, '--json'], {
    encoding: 'utf8',
  });
  // With --json the script prints an array on success and on failure alike, so empty output means
  // it crashed; stderr then tells more than a JSON parse error.
  if (r.stdout.trim() === '') throw new Error(`no answer: ${r.stderr}`);
  return { code: r.status, problems: JSON.parse(r.stdout) as string[] };
}

function edit(dir: string, file: string, change: (text: string) => string): void {
  const full = path.join(dir, file);
  fs.writeFileSync(full, change(fs.readFileSync(full, 'utf8')));
  // The script reads staged content, so without this add it would still see the text from before
  // the change.
  git(dir, 'add', file);
}

describe('check_native_sources', () => {
  let dir: string;
  const tmp: string[] = [];

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-native-src-'));
    tmp.push(dir);
    git(dir, 'init', '-q');
    // The file list comes from the index but the content from the working tree: an unstaged edit
    // to a tracked file is tested, an untracked file is not.
    const files = git(ROOT, 'ls-files', '-z', '--', 'modules', 'patches').split('\0');
    for (const file of files.filter(Boolean)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
    }
    git(dir, 'add', '-A');
    // The table's cases need this commit: git rm refuses a file whose staged content is not in
    // HEAD. Identity and signing are passed inline, so neither has to come from the user's git
    // configuration.
    git(
      dir,
      '-c',
      'user.name=t',
      '-c',
      'user.email=t@t',
      '-c',
      'commit.gpgsign=false',
      'commit',
      '-qm',
      'fixture',
    );
  });
  afterAll(() => {
    for (const d of tmp) fs.rmSync(d, { recursive: true, force: true });
  });

  it('passes on the sources as they are', () => {
    expect(run(dir)).toEqual({ code: 0, problems: [] });
  });

  // Each row holds a label, a change to the repository and a fragment of the expected problem. The
  // working-tree row uses rm --cached, which leaves the file on disk but out of the index; the
  // class left only in a comment would satisfy a text search but not the parser.
  it.each<[string, (dir: string) => void, string]>([
    [
      'the module source removed',
      (d) => git(d, 'rm', '-q', `${MEDIA}/ZeliMediaModule.kt`),
      'names tr.zeli.media.ZeliMediaModule, which no tracked source',
    ],
    [
      'the service source removed',
      (d) => git(d, 'rm', '-q', `${MEDIA}/ZeliMediaService.kt`),
      'the manifest declares tr.zeli.media.ZeliMediaService, which no tracked source',
    ],
    [
      'a source that is only in the working tree',
      (d) =>
        git(
          d,
          'rm',
          '-q',
          '--cached',
          'modules/zeli-system/android/src/main/java/tr/zeli/system/ZeliSystemModule.kt',
        ),
      'names tr.zeli.system.ZeliSystemModule, which no tracked source',
    ],
    [
      'a class named by the module config with no source',
      (d) =>
        edit(d, 'modules/zeli-media/expo-module.config.json', (t) =>
          t.replace(
            '"tr.zeli.media.ZeliMediaModule"',
            '"tr.zeli.media.ZeliMediaModule", "tr.zeli.media.Gone"',
          ),
        ),
      'names tr.zeli.media.Gone, which no tracked source',
    ],
    [
      'the class only in a comment',
      (d) =>
        edit(d, `${MEDIA}/ZeliMediaModule.kt`, (t) =>
          t.replace(
            'class ZeliMediaModule : Module() {',
            '// class ZeliMediaModule\nclass Other : Module() {',
          ),
        ),
      'names tr.zeli.media.ZeliMediaModule, which no tracked source',
    ],
    [
      'the module without its build.gradle',
      (d) => git(d, 'rm', '-q', 'modules/zeli-media/android/build.gradle'),
      'modules/zeli-media/android/build.gradle is not tracked: autolinking would drop',
    ],
    [
      'a Media3 import without its Gradle dependency',
      (d) =>
        edit(d, 'modules/zeli-media/android/build.gradle', (t) =>
          t.replace(/.*media3-session.*\n/, ''),
        ),
      'imports androidx.media3.session.MediaSession, but modules/zeli-media/android/build.gradle has no androidx.media3:media3-session dependency',
    ],
    [
      'a Kotlin syntax error',
      (d) =>
        edit(d, `${MEDIA}/MediaState.kt`, (t) =>
          t.replace('val isSeekable: Boolean', 'val isSeekable: Boolean {'),
        ),
      `${MEDIA}/MediaState.kt:`,
    ],
  ])('fails with %s', (_label, breakIt, expected) => {
    breakIt(dir);
    const { code, problems } = run(dir);
    expect(code).toBe(1);
    // Joined and searched by fragment, because one change can give several problems. Removing
    // build.gradle also empties the module's set of Media3 dependencies, so its Media3 imports are
    // reported as well.
    expect(problems.join('\n')).toContain(expected);
  });

  it('fails when the patched Java does not parse, or the patch is not applied', () => {
    const nodeModules = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-native-nm-'));
    tmp.push(nodeModules);
    // Takes the path after ' b/' from each diff header: a header ending in b/node_modules/x/A.java
    // gives node_modules/x/A.java. Files that are neither Java nor Kotlin drop out, as they do in
    // the script.
    const patched = git(ROOT, 'show', ':patches/react-native-webview+13.16.1.patch')
      .split('\n')
      .filter((l) => /^diff --git a\/\S+\.(java|kt) /.test(l))
      .map((l) => l.split(' b/')[1]);
    for (const file of patched) {
      fs.mkdirSync(path.dirname(path.join(nodeModules, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(nodeModules, file));
    }
    // Shows first that the small tree is complete, so the problems below come from the damage
    // alone.
    expect(run(dir, nodeModules).problems).toEqual([]);

    fs.appendFileSync(path.join(nodeModules, PATCHED_JAVA), '\nclass Broken { void f( }\n');
    expect(run(dir, nodeModules).problems).toEqual([
      expect.stringMatching(/OriginUtil\.java:\d+:\d+: syntax error$/),
    ]);

    fs.rmSync(path.join(nodeModules, PATCHED_JAVA));
    expect(run(dir, nodeModules).problems).toEqual([
      `${PATCHED_JAVA} (changed by our patch) is missing: is the patch applied?`,
    ]);
  });
});

describe('check_native_sources and a brace left open', () => {
  // Where the parser recovers by supplying the token, the tree has a MISSING node and no ERROR
  // node; the check must still see it.
  function recoveries(language: 'kotlin' | 'java', file: string): string[] {
    // Runs in a separate plain Node process, like the script itself, and collects every ERROR and
    // missing node in the tree instead of stopping at the first.
    const probe = `
      const { Parser, Language } = require('web-tree-sitter');
      (async () => {
        await Parser.init();
        const parser = new Parser();
        parser.setLanguage(await Language.load(
          require.resolve('tree-sitter-wasms/out/tree-sitter-${language}.wasm')));
        const tree = parser.parse(require('node:fs').readFileSync(process.argv[1], 'utf8'));
        const found = [];
        const walk = (n) => {
          if (n.type === 'ERROR') found.push('ERROR');
          if (n.isMissing) found.push('MISSING ' + n.type);
          for (const c of n.children) walk(c);
        };
        walk(tree.rootNode);
        console.log(JSON.stringify(found));
      })();`;
    // With -e there is no script path, so file arrives as process.argv[1]; the cwd lets require
    // find the parser packages from the project.
    const out = execFileSync('node', ['-e', probe, file], { cwd: ROOT, encoding: 'utf8' });
    return JSON.parse(out) as string[];
  }

  let dir: string;
  const tmp: string[] = [];
  const temp = (prefix: string) => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    tmp.push(d);
    return d;
  };
  afterAll(() => {
    for (const d of tmp) fs.rmSync(d, { recursive: true, force: true });
  });

  // No commit here, as these tests only edit files and the script reads the index, which needs
  // none.
  beforeEach(() => {
    dir = temp('zeli-native-missing-');
    git(dir, 'init', '-q');
    for (const file of git(ROOT, 'ls-files', '-z', '--', 'modules', 'patches').split('\0')) {
      if (!file) continue;
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
    }
    git(dir, 'add', '-A');
  });

  it('in our Kotlin: an else block never closed', () => {
    const file = `${MEDIA}/MediaState.kt`;
    edit(dir, file, (t) => {
      // Drops the brace that closes the block after null but keeps its line, now blank, so later
      // lines keep their numbers.
      const open = t.replace(/( {12}null\n {10})\}\n/, '$1\n');
      // replace returns the text unchanged when nothing matches; this stops the test if the Kotlin
      // file's layout no longer fits the pattern.
      expect(open).not.toBe(t);
      return open;
    });
    // Proves the case is the intended one: a single missing brace and no ERROR node, so a check
    // that looks for ERROR alone would pass this file.
    expect(recoveries('kotlin', path.join(dir, file))).toEqual(['MISSING }']);
    const { code, problems } = run(dir);
    expect(code).toBe(1);
    expect(problems).toEqual([expect.stringMatching(/MediaState\.kt:\d+:\d+: syntax error$/)]);
  });

  it('in the patched Java: the class never closed', () => {
    const nodeModules = temp('zeli-native-missing-nm-');
    const patched = git(ROOT, 'show', ':patches/react-native-webview+13.16.1.patch')
      .split('\n')
      .filter((l) => /^diff --git a\/\S+\.(java|kt) /.test(l))
      .map((l) => l.split(' b/')[1]);
    for (const file of patched) {
      fs.mkdirSync(path.dirname(path.join(nodeModules, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(nodeModules, file));
    }
    const java = path.join(nodeModules, PATCHED_JAVA);
    const text = fs.readFileSync(java, 'utf8');
    // Without the m flag $ means the end of the text, so the brace removed is the last one, which
    // closes the class.
    fs.writeFileSync(java, text.replace(/\}\s*$/, '\n'));
    // Also guards the replacement: on unchanged text the list would be empty.
    expect(recoveries('java', java)).toEqual(['MISSING }']);
    expect(run(dir, nodeModules).problems).toEqual([
      expect.stringMatching(/OriginUtil\.java:\d+:\d+: syntax error$/),
    ]);
  });
});
