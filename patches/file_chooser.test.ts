// The page's file chooser on Android: the patched RNCWebViewModuleImpl is compiled with javac
// against the stand-ins in file_chooser/stand_ins and driven step by step by FileChooserMain,
// which prints what Android is asked to start and what the page's callback receives.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { describeWithJdk } from '../test/jdk';

/**
 * The installed package's own sources, so the cases run against the code in node_modules as it
 * stands. If the patch has not been applied there, it is the unpatched module that gets compiled.
 */
const javaDir = path.resolve(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const harness = path.join(__dirname, 'file_chooser');

/**
 * Walks the folder depth first and returns full paths. flatMap joins the lists of subfolders into
 * one flat list, and an empty list drops an entry: a folder with A.java, notes.txt and sub/B.java
 * gives the two .java paths.
 */
function javaFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return javaFiles(p);
    return e.name.endsWith('.java') ? [p] : [];
  });
}

const CHOOSER = 'starts chooser "Dosya seçin"';
const CAMERA_ASK = 'asks android.permission.CAMERA';
/**
 * The N is compared literally, as the expected lists are matched with toEqual; the driver's output
 * must therefore carry N where a real file name would vary.
 */
const PHOTO = 'content://tr.example.zeli.fileprovider/image-N.jpg';
/**
 * Differs from PHOTO in both name and extension, so a video input that was answered with a photo
 * file would fail its case.
 */
const VIDEO = 'content://tr.example.zeli.fileprovider/video-N.mp4';

describeWithJdk('file chooser (javac)', () => {
  let classes: string;
  // Replaced before each test. runAll reads it when called, so runAll belongs inside a test body:
  // while the case tables are being built it is still undefined.
  let cameraDir: string;

  // Compiled once for the whole block, since the cases only read the classes. State cannot leak
  // between runs through them, because runAll starts a new java process each time.
  beforeAll(() => {
    classes = fs.mkdtempSync(path.join(os.tmpdir(), 'file-chooser-classes-'));
    // execFileSync throws when javac exits with an error, which fails the block's tests before any
    // step is driven. The module's sources are listed by name: a further class that they come to
    // depend on has to be added here, or stood in for under the harness folder, or they no longer
    // compile.
    execFileSync('javac', [
      '-encoding',
      'UTF-8',
      '-d',
      classes,
      ...javaFiles(harness),
      path.join(javaDir, 'RNCWebViewModuleImpl.java'),
      path.join(javaDir, 'LateNavigations.java'),
      path.join(javaDir, 'PermissionPrompts.java'),
    ]);
  });
  afterAll(() => fs.rmSync(classes, { recursive: true, force: true }));
  // Runs for each row of the it.each tables too, so one row's camera files cannot change the count
  // another row ends with. Several runs inside a single test do share the folder.
  beforeEach(() => {
    cameraDir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-chooser-camera-'));
  });
  afterEach(() => fs.rmSync(cameraDir, { recursive: true, force: true }));

  // Plays a whole script of steps in one process and returns its output lines. The steps are fixed
  // before it starts, so a test cannot react to output midway. A non-zero exit throws instead of
  // returning lines. Both sides are set to UTF-8 because the expected title contains "ş", and
  // trimEnd removes the final newline so that the last element is the driver's closing "camera
  // files" line, not an empty string.
  const runAll = (steps: string[]) =>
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
  // What the page and Android see; the screen events and URI grants have tests of their own.
  const run = (steps: string[]) => runAll(steps).filter((l) => !/^(screen|grant|revoke) /.test(l));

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
      'an image input, camera never asked: asks when it opens, then offers the camera',
      ['ask=image/*', 'allow', 'camera-wrote', 'picked'],
      [CAMERA_ASK, `${CHOOSER} GET_CONTENT image/* +IMAGE_CAPTURE`, `answer#1 ${PHOTO}`],
    ],
    [
      'an image input with the camera refused: files, and later image inputs ask no more',
      ['ask=image/*', 'refuse', 'cancel', 'ask=image/*', 'picked=content://m/1.jpg'],
      [
        CAMERA_ASK,
        `${CHOOSER} GET_CONTENT image/*`,
        'answer#1 null',
        `${CHOOSER} GET_CONTENT image/*`,
        'answer#2 content://m/1.jpg',
      ],
    ],
    [
      'an input for any file asks for nothing and offers files only',
      ['ask=', 'cancel'],
      [`${CHOOSER} GET_CONTENT */*`, 'answer#1 null'],
    ],
    [
      'a video input with the camera granted offers the video camera beside the files',
      ['granted', 'ask=video/*', 'cancel'],
      [`${CHOOSER} GET_CONTENT video/* +VIDEO_CAPTURE`, 'answer#1 null'],
    ],
    [
      'a video capture input opens the video camera, not the photo one',
      ['ask=video/*;capture', 'allow', 'camera-wrote', 'picked'],
      [CAMERA_ASK, `${CHOOSER} VIDEO_CAPTURE`, `answer#1 ${VIDEO}`],
    ],
    [
      'a capture input on a foreign site: files only, no prompt',
      ['ask=image/*;capture;foreign', 'picked=content://m/1.jpg'],
      [`${CHOOSER} GET_CONTENT image/*`, 'answer#1 content://m/1.jpg'],
    ],
    [
      'a foreign site gets no camera even when it is granted',
      ['granted', 'ask=image/*;foreign', 'cancel'],
      [`${CHOOSER} GET_CONTENT image/*`, 'answer#1 null'],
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
      'a capture input with the camera refused falls back to files, and asks again next time',
      [
        'ask=image/*;capture',
        'refuse',
        'picked=content://m/1.jpg',
        'ask=image/*;capture',
        'refuse',
        'cancel',
      ],
      [
        CAMERA_ASK,
        `${CHOOSER} GET_CONTENT image/*`,
        'answer#1 content://m/1.jpg',
        CAMERA_ASK,
        `${CHOOSER} GET_CONTENT image/*`,
        'answer#2 null',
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
    const out = run(steps);
    // The closing count is cut off here and checked on its own below. The rest must match in full
    // and in order, so an extra prompt or a second answer to the same request fails the case.
    expect(out.slice(0, -1)).toEqual(expected);
    // Camera files are kept only for a photo or video that was taken, and never outside the cache.
    const taken = expected.some((l) => l.endsWith(PHOTO) || l.endsWith(VIDEO));
    expect(out.at(-1)).toBe(`camera files ${taken ? 1 : 0}`);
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
      ['no-chooser', 'ask=application/pdf', 'chooser', 'ask=application/pdf', 'cancel'],
      ['answer#1 null'],
    ],
    [
      'the camera file cannot be shared with the camera app',
      [
        'granted',
        'no-provider',
        'ask=image/*;capture',
        'provider',
        'ask=image/*;capture',
        'cancel',
      ],
      ['answer#1 null'],
    ],
    [
      'an activity that cannot ask for permissions',
      [
        'plain-activity',
        'ask=image/*;capture',
        'activity',
        'granted',
        'ask=image/*;capture',
        'cancel',
      ],
      ['answer#1 null'],
    ],
    [
      'no activity left when the permission answer comes',
      ['ask=image/*;capture', 'no-activity', 'allow', 'activity', 'ask=image/*;capture', 'cancel'],
      [CAMERA_ASK, 'answer#1 null'],
    ],
    [
      'the activity is recreated while the camera prompt is up, and its answer is lost',
      ['ask=image/*;capture', 'recreate', 'allow', 'ask=image/*;capture', 'cancel'],
      [CAMERA_ASK, 'answer#1 null'],
    ],
  ])('%s: the page gets no file and may ask again', (_label, steps, before) => {
    // The steps hold both attempts, and "before" is what the failed one prints. With the lost
    // prompt answer it has two lines, CAMERA_ASK and "answer#1 null", so the retry's output starts
    // at index 2.
    const out = run(steps);
    expect(out.slice(0, before.length)).toEqual(before);
    // Exactly two lines may remain, so the retry must open a chooser without asking for the camera
    // again. What the chooser offers is left open, because some rows retry with a PDF input and
    // others with a capture. The answer is number 2 because the failed attempt was already
    // answered as number 1.
    expect(out.slice(before.length, -1)).toEqual([
      expect.stringMatching(/^starts chooser "Dosya seçin" /),
      'answer#2 null',
    ]);
    // Covers both attempts: neither the one that failed nor the one that was cancelled may leave a
    // camera file behind, including a file that could not be shared.
    expect(out.at(-1)).toBe('camera files 0');
  });

  // Answers are numbered by the order of the asks, not of the replies. The second ask is turned
  // away at once, so "answer#2 null" is printed before "answer#1", and the first page still
  // receives its own file.
  it('refuses a second page while a chooser is open, and answers the first when it closes', () => {
    expect(run(['ask=application/pdf', 'ask=image/*', 'picked=content://d/odev.pdf'])).toEqual([
      `${CHOOSER} GET_CONTENT application/pdf`,
      'answer#2 null',
      'answer#1 content://d/odev.pdf',
      'camera files 0',
    ]);
  });

  // The foreign result must print nothing at all. Had it been taken for the chooser's, "answer#1
  // null" would appear and the file picked afterwards would reach no one.
  it("leaves the open chooser waiting when another activity's result comes in", () => {
    expect(run(['ask=application/pdf', 'other-result', 'picked=content://d/odev.pdf'])).toEqual([
      `${CHOOSER} GET_CONTENT application/pdf`,
      'answer#1 content://d/odev.pdf',
      'camera files 0',
    ]);
  });

  // After the steps, a PDF input still opens its chooser: no prompt or chooser was stranded.
  const thenAPdfInputOpensItsChooser = (_label: string, steps: string[], expected: string[]) => {
    // The extra PDF input is the probe: it needs no camera permission, so it should go straight to
    // a chooser. If an earlier request still held the chooser, it would be answered null with no
    // chooser line.
    const out = run([...steps, 'ask=application/pdf', 'cancel']);
    // The answer's number is matched loosely because it depends on how many file inputs the steps
    // contain: 2 after one chooser, but 1 in the row where only the app and a page ask. The
    // closing camera file count is dropped without a check.
    expect(out.slice(0, -1)).toEqual([
      ...expected,
      `${CHOOSER} GET_CONTENT application/pdf`,
      expect.stringMatching(/^answer#\d null$/),
    ]);
  };

  // The chooser's camera prompt and a page's getUserMedia prompt overlap. The stand-in activity
  // keeps one listener and one request in flight, as React Native and Android do; every page
  // request must get its answer and a later input must still open a chooser.
  it.each<[string, string[], string[]]>([
    [
      'chooser first, both allowed: the page is asked once the camera is back',
      ['ask=image/*;capture', 'page=RECORD_AUDIO', 'allow', 'cancel', 'allow'],
      [
        CAMERA_ASK,
        `${CHOOSER} IMAGE_CAPTURE`,
        'answer#1 null',
        'asks android.permission.RECORD_AUDIO',
        'page#1 RECORD_AUDIO granted',
      ],
    ],
    [
      'chooser first, both refused',
      ['ask=image/*;capture', 'page=RECORD_AUDIO', 'refuse', 'cancel', 'refuse'],
      [
        CAMERA_ASK,
        `${CHOOSER} GET_CONTENT image/*`,
        'answer#1 null',
        'asks android.permission.RECORD_AUDIO',
        'page#1 RECORD_AUDIO refused',
      ],
    ],
    [
      'page first, both allowed: the chooser asks after it',
      ['page=RECORD_AUDIO', 'ask=image/*;capture', 'allow', 'allow', 'camera-wrote', 'picked'],
      [
        'asks android.permission.RECORD_AUDIO',
        'page#1 RECORD_AUDIO granted',
        CAMERA_ASK,
        `${CHOOSER} IMAGE_CAPTURE`,
        `answer#1 ${PHOTO}`,
      ],
    ],
    [
      'page first, both refused',
      ['page=RECORD_AUDIO', 'ask=image/*;capture', 'refuse', 'refuse', 'cancel'],
      [
        'asks android.permission.RECORD_AUDIO',
        'page#1 RECORD_AUDIO refused',
        CAMERA_ASK,
        `${CHOOSER} GET_CONTENT image/*`,
        'answer#1 null',
      ],
    ],
    // Mixed answers show that each answer reaches its own request, not the other's.
    [
      'chooser first, its camera refused and the page allowed',
      ['ask=image/*;capture', 'page=RECORD_AUDIO', 'refuse', 'cancel', 'allow'],
      [
        CAMERA_ASK,
        `${CHOOSER} GET_CONTENT image/*`,
        'answer#1 null',
        'asks android.permission.RECORD_AUDIO',
        'page#1 RECORD_AUDIO granted',
      ],
    ],
    [
      'page first, the page refused and the camera allowed',
      ['page=RECORD_AUDIO', 'ask=image/*;capture', 'refuse', 'allow', 'camera-wrote', 'picked'],
      [
        'asks android.permission.RECORD_AUDIO',
        'page#1 RECORD_AUDIO refused',
        CAMERA_ASK,
        `${CHOOSER} IMAGE_CAPTURE`,
        `answer#1 ${PHOTO}`,
      ],
    ],
    [
      'two page requests and a chooser, one after the other',
      ['page=RECORD_AUDIO', 'page=CAMERA', 'ask=image/*', 'allow', 'allow', 'cancel'],
      [
        'asks android.permission.RECORD_AUDIO',
        'page#1 RECORD_AUDIO granted',
        CAMERA_ASK,
        'page#2 CAMERA granted',
        `${CHOOSER} GET_CONTENT image/* +IMAGE_CAPTURE`,
        'answer#1 null',
      ],
    ],
  ])('%s', thenAPdfInputOpensItsChooser);

  // The app's JS takes a turn for its own prompts (PermissionsAndroid, Notifee) in the same queue.
  it.each<[string, string[], string[]]>([
    [
      "the app's prompt holds a page's and a chooser's back until the app ends its turn",
      [
        'app-begin',
        'app-dialog',
        'page=RECORD_AUDIO',
        'ask=image/*;capture',
        'allow',
        'app-end',
        'allow',
        'allow',
        'cancel',
      ],
      [
        'app turn',
        'asks android.permission.POST_NOTIFICATIONS',
        'app answered granted',
        'asks android.permission.RECORD_AUDIO',
        'page#1 RECORD_AUDIO granted',
        CAMERA_ASK,
        `${CHOOSER} IMAGE_CAPTURE`,
        'answer#1 null',
      ],
    ],
    [
      "the app's turn waits for the chooser's prompt",
      ['ask=image/*;capture', 'app-begin', 'refuse', 'cancel', 'app-dialog', 'allow', 'app-end'],
      [
        CAMERA_ASK,
        `${CHOOSER} GET_CONTENT image/*`,
        'answer#1 null',
        'app turn',
        'asks android.permission.POST_NOTIFICATIONS',
        'app answered granted',
      ],
    ],
    [
      'an app prompt whose answer went with a recreated activity gives its turn back',
      ['app-begin', 'app-dialog', 'page=RECORD_AUDIO', 'recreate', 'allow', 'later', 'allow'],
      [
        'app turn',
        'asks android.permission.POST_NOTIFICATIONS',
        'asks android.permission.RECORD_AUDIO',
        'page#1 RECORD_AUDIO granted',
      ],
    ],
  ])('%s', thenAPdfInputOpensItsChooser);

  // Unlike a permission answer, which is lost when the activity is recreated, the camera's result
  // must still reach the page. The PDF input that follows shows the chooser is free again, and the
  // final count of 1 that cancelling it does not delete the photo already delivered.
  it('keeps the chooser waiting for the camera app across an activity recreation', () => {
    expect(
      run([
        'granted',
        'ask=image/*;capture',
        'recreate',
        'camera-wrote',
        'picked',
        'ask=application/pdf',
        'cancel',
      ]),
    ).toEqual([
      `${CHOOSER} IMAGE_CAPTURE`,
      `answer#1 ${PHOTO}`,
      `${CHOOSER} GET_CONTENT application/pdf`,
      'answer#2 null',
      'camera files 1',
    ]);
  });

  it('tells JS and the media module while a prompt, chooser or camera is in front', () => {
    // Uses runAll because run filters the screen lines out. Lines containing "differs" are kept as
    // well, so that if the driver prints one, the exact comparisons below fail.
    const screens = (steps: string[]) =>
      runAll(steps).filter((l) => l.startsWith('screen ') || l.includes('differs'));
    // From the prompt, through the camera, to the answer: one span, not one per screen.
    expect(screens(['ask=image/*;capture', 'allow', 'camera-wrote', 'picked'])).toEqual([
      'screen true',
      'screen false',
    ]);
    // Overlapping page prompt and chooser: shown until the last of them is answered.
    const overlap = runAll([
      'ask=image/*;capture',
      'page=RECORD_AUDIO',
      'allow',
      'cancel',
      'allow',
    ]);
    // Two lines for two overlapping requests: the page's prompt joins the span the chooser opened.
    // A "screen false" between the chooser's answer and the page's prompt would make this list
    // longer.
    const shown = overlap.filter((l) => l.startsWith('screen '));
    expect(shown).toEqual(['screen true', 'screen false']);
    // The list alone does not show when the span ended, so the position is compared too: the
    // screen may be reported free only after the page, the last one waiting, has its answer.
    expect(overlap.indexOf('screen false')).toBeGreaterThan(
      overlap.indexOf('page#1 RECORD_AUDIO granted'),
    );
    // A chooser with no permission prompt before it, closed without a file, must still open and
    // close a span of its own.
    expect(screens(['ask=application/pdf', 'cancel'])).toEqual(['screen true', 'screen false']);
  });

  it('grants the camera file explicitly, to every camera app, and takes the grants back', () => {
    // Needs runAll, since run drops the grant, revoke and screen lines that are the subject here.
    // The "grants" step comes while the chooser is still open, so its flags are read before the
    // cancel takes the grants back.
    const out = runAll(['granted', 'ask=image/*', 'grants', 'cancel']);
    const uri = PHOTO;
    // Read is 1 and write is 2, so both together are 3. The camera app needs write access to store
    // its picture at the URI.
    const rw = 3; // FLAG_GRANT_READ_URI_PERMISSION | FLAG_GRANT_WRITE_URI_PERMISSION
    // The order is part of the check: both camera apps hold their grant before the screen is
    // reported as shown, and the grants are withdrawn after the page has its answer. The revoke
    // line names no app, so one call ends both grants.
    expect(out).toEqual([
      `${CHOOSER} GET_CONTENT image/* +IMAGE_CAPTURE`,
      `grant org.camera.one ${uri} ${rw}`,
      `grant org.camera.two ${uri} ${rw}`,
      'screen true',
      // an initial intent carries its own ClipData and flags; the chooser has none to pass on
      'chooser flags 0 clip none',
      `IMAGE_CAPTURE flags ${rw} clip ${uri} output ${uri}`,
      'answer#1 null',
      `revoke ${uri} ${rw}`,
      'screen false',
      'camera files 0',
    ]);
    // A capture: the camera intent is the chooser's own, which carries its grants on.
    const capture = runAll(['granted', 'ask=image/*;capture', 'grants', 'cancel']);
    // The reverse of the image input above, where the chooser had flags 0 and no clip: here flags
    // and clip must be on the chooser as well as on the camera intent.
    expect(capture).toContain(`chooser flags ${rw} clip ${uri}`);
    expect(capture).toContain(`IMAGE_CAPTURE flags ${rw} clip ${uri} output ${uri}`);
  });

  it('keeps a delivered photo for the page to upload, and deletes it when the app ends or starts', () => {
    // These steps are reused with one more step added. The runs of this test share one camera
    // folder, but each is a new process, which is why the last run's answers are numbered from 1
    // again.
    const steps = ['granted', 'ask=image/*;capture', 'camera-wrote', 'picked'];
    // The page has only been handed a URI at this point and may read the file later, so delivering
    // the answer must not delete it.
    expect(run(steps).at(-1)).toBe('camera files 1');
    // Same steps up to the delivery, so the drop from 1 to 0 is down to the added step alone:
    // "end" here, "restart" in the next line, which covers an app that went away without cleaning
    // up.
    expect(run([...steps, 'end']).at(-1)).toBe('camera files 0');
    expect(run([...steps, 'restart']).at(-1)).toBe('camera files 0');
    // A photo taken and then cancelled is not kept.
    expect(run(['granted', 'ask=image/*;capture', 'camera-wrote', 'cancel'])).toEqual([
      `${CHOOSER} IMAGE_CAPTURE`,
      'answer#1 null',
      'camera files 0',
    ]);
  });
});
