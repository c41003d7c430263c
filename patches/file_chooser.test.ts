// The page's file chooser on Android: the patched RNCWebViewModuleImpl is compiled with javac
// against the stand-ins in file_chooser/stand_ins and driven step by step by FileChooserMain,
// which prints what Android is asked to start and what the page's callback receives.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { describeWithJdk } from '../test/jdk';

/**
 * These are the sources as installed in node_modules, so the tests see the module with whatever
 * patch-package has applied to it.
 */
const javaDir = path.resolve(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const harness = path.join(__dirname, 'file_chooser');

/**
 * Directories are walked recursively, and an entry that is neither a directory nor a .java file
 * gives an empty array, which flatMap drops. The result is one flat list that can be spread into
 * the javac arguments.
 */
function javaFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return javaFiles(p);
    return e.name.endsWith('.java') ? [p] : [];
  });
}

/**
 * Output lines are compared whole, so these texts must match the harness's printing letter for
 * letter. The title is not ASCII, which is why javac is given -encoding and java is given
 * file.encoding, both as UTF-8.
 */
const CHOOSER = 'starts chooser "Dosya seçin"';
const CAMERA_ASK = 'asks android.permission.CAMERA';
/**
 * The camera's photo must be printed in exactly this form. The same text also decides, in the
 * first table, whether a camera file is expected to remain.
 */
const PHOTO = 'content://tr.example.zeli.fileprovider/image-N.jpg';

describeWithJdk('file chooser (javac)', () => {
  // The compiled classes are shared by every test here, while the camera directory is new for each
  // one, so a count of the files in it covers that test's run alone.
  let classes: string;
  let cameraDir: string;

  beforeAll(() => {
    classes = fs.mkdtempSync(path.join(os.tmpdir(), 'file-chooser-classes-'));
    execFileSync('javac', [
      '-encoding',
      'UTF-8',
      '-d',
      classes,
      ...javaFiles(harness),
      path.join(javaDir, 'RNCWebViewModuleImpl.java'),
      path.join(javaDir, 'LateNavigations.java'),
    ]);
  });
  afterAll(() => fs.rmSync(classes, { recursive: true, force: true }));
  beforeEach(() => {
    cameraDir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-chooser-camera-'));
  });
  afterEach(() => fs.rmSync(cameraDir, { recursive: true, force: true }));

  // Each call starts a new JVM, so no chooser state passes from one test to the next. The harness
  // takes the camera directory first and the steps after it, and its output comes back as an array
  // of lines whose last entry is the "camera files" count. A non-zero exit makes execFileSync
  // throw.
  const run = (steps: string[]) =>
    execFileSync(
      'java',
      [
        '-Dfile.encoding=UTF-8',
        '-cp',
        classes,
        'com.reactnativecommunity.webview.FileChooserMain',
        cameraDir,
        ...steps,
      ],
      // stderr holds the stack the module prints when the camera file cannot be shared.
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    )
      .trimEnd()
      .split('\n');

  // Steps (see FileChooserMain): ask=<accept>[;multiple][;capture] is the page asking;
  // picked=, cancel, allow, refuse and other-result are what Android sends back.
  it.each<[string, string[], string[]]>([
    [
      'a PDF input offers documents only, under a Turkish title, and gets the picked file',
      ['ask=application/pdf', 'picked=content://downloads/odev.pdf'],
      [`${CHOOSER} GET_CONTENT application/pdf`, 'answer#1 content://downloads/odev.pdf'],
    ],
    [
      'several images with the camera granted: the camera is offered beside the files',
      ['granted', 'ask=image/*;multiple', 'picked=content://m/1.jpg,content://m/2.jpg'],
      [
        `${CHOOSER} GET_CONTENT image/* multiple +IMAGE_CAPTURE`,
        'answer#1 content://m/1.jpg content://m/2.jpg',
      ],
    ],
    [
      'an image input without the camera permission: files only, nothing asked',
      ['ask=image/*', 'picked=content://m/1.jpg'],
      [`${CHOOSER} GET_CONTENT image/*`, 'answer#1 content://m/1.jpg'],
    ],
    [
      'a capture with the permission granted opens the camera and answers its photo',
      ['granted', 'ask=image/*;capture', 'camera-wrote', 'picked'],
      [`${CHOOSER} IMAGE_CAPTURE`, `answer#1 ${PHOTO}`],
    ],
    [
      'a capture without the permission asks for it, then opens the camera',
      ['ask=image/*;capture', 'allow', 'camera-wrote', 'picked'],
      [CAMERA_ASK, `${CHOOSER} IMAGE_CAPTURE`, `answer#1 ${PHOTO}`],
    ],
    [
      'a refused camera answers no file, and the input can ask again at once',
      ['ask=image/*;capture', 'refuse', 'ask=image/*;capture', 'refuse', 'ask=image/*', 'cancel'],
      [
        CAMERA_ASK,
        'answer#1 null',
        CAMERA_ASK,
        'answer#2 null',
        `${CHOOSER} GET_CONTENT image/*`,
        'answer#3 null',
      ],
    ],
    [
      'a camera the manifest does not ask for needs no prompt',
      ['undeclared', 'ask=image/*;capture', 'cancel'],
      [`${CHOOSER} IMAGE_CAPTURE`, 'answer#1 null'],
    ],
    [
      'cancel, then choose again',
      ['ask=', 'cancel', 'ask=', 'picked=content://d/a.txt'],
      [
        `${CHOOSER} GET_CONTENT */*`,
        'answer#1 null',
        `${CHOOSER} GET_CONTENT */*`,
        'answer#2 content://d/a.txt',
      ],
    ],
  ])('%s', (_label, steps, expected) => {
    // The count line is cut off before the comparison and checked by itself. The PDF row, for
    // example, yields three lines: the first two must equal the expected ones, and the third must
    // be "camera files 0" because no expected line ends with the photo's URI. A capture that
    // answers PHOTO must leave 1.
    const out = run(steps);
    expect(out.slice(0, -1)).toEqual(expected);
    // Camera files are kept only for a photo that was taken.
    expect(out.at(-1)).toBe(`camera files ${expected.some((l) => l.endsWith(PHOTO)) ? 1 : 0}`);
  });

  // Each case fails, then puts the cause right and asks again: the chooser must be free.
  it.each<[string, string[], string[]]>([
    [
      'no activity to show it from',
      ['no-activity', 'ask=application/pdf', 'activity', 'ask=application/pdf', 'cancel'],
      ['answer#1 null'],
    ],
    [
      'nothing on the phone answers the chooser',
      ['no-chooser', 'ask=image/*', 'chooser', 'ask=image/*', 'cancel'],
      ['answer#1 null'],
    ],
    [
      'the camera file cannot be shared with the camera app',
      ['granted', 'no-provider', 'ask=image/*;capture', 'provider', 'ask=image/*;capture', 'cancel'],
      ['answer#1 null'],
    ],
    [
      'an activity that cannot ask for permissions',
      ['plain-activity', 'ask=image/*;capture', 'activity', 'granted', 'ask=image/*;capture', 'cancel'],
      ['answer#1 null'],
    ],
    [
      'no activity left when the permission answer comes',
      ['ask=image/*;capture', 'no-activity', 'allow', 'activity', 'ask=image/*;capture', 'cancel'],
      [CAMERA_ASK, 'answer#1 null'],
    ],
  ])('%s: the page gets no file and may ask again', (_label, steps, before) => {
    // The lines in before belong to the failed first attempt. In the last row they are the
    // permission prompt and "answer#1 null", so the retry is read from index 2 up to the closing
    // count line.
    const out = run(steps);
    expect(out.slice(0, before.length)).toEqual(before);
    // The retry must give exactly two lines, a started chooser and the null answer to its cancel.
    // What follows the title is left open because rows differ there: a PDF input starts
    // GET_CONTENT, a capture starts IMAGE_CAPTURE.
    expect(out.slice(before.length, -1)).toEqual([
      expect.stringMatching(/^starts chooser "Dosya seçin" /),
      'answer#2 null',
    ]);
    // No row here takes a photo, so neither the failed attempt nor the cancelled one may leave a
    // camera file behind.
    expect(out.at(-1)).toBe('camera files 0');
  });

  // Answers are numbered by the ask they belong to. The second ask is answered null at once, as
  // answer#2, and the file picked afterwards still goes to the first page's callback, as answer#1.
  it('refuses a second page while a chooser is open, and answers the first when it closes', () => {
    expect(run(['ask=application/pdf', 'ask=image/*', 'picked=content://d/odev.pdf'])).toEqual([
      `${CHOOSER} GET_CONTENT application/pdf`,
      'answer#2 null',
      'answer#1 content://d/odev.pdf',
      'camera files 0',
    ]);
  });

  // The foreign result must print nothing at all: an answer#1 null at that step would mean it had
  // used up the page's callback, and the later pick would have nowhere to go.
  it("leaves the open chooser waiting when another activity's result comes in", () => {
    expect(run(['ask=application/pdf', 'other-result', 'picked=content://d/odev.pdf'])).toEqual([
      `${CHOOSER} GET_CONTENT application/pdf`,
      'answer#1 content://d/odev.pdf',
      'camera files 0',
    ]);
  });
});
