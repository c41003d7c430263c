/** @jest-environment node */
// The real release bundle's returning start, run in the size harness: up to the frame that
// shows the portal page, no navigator is drawn and none of the libraries that wait for a later
// screen, the first dialog or the push set-up has run. Opening the onboarding (the first start)
// still draws it through its own screen.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildRelease, countLoad, readModules, releaseAppConfig, type LoadCount } from './size';

// Packages the portal page's first frame does without.
const LATER = [
  '@react-navigation/',
  'react-native-screens/',
  'react-native-paper/',
  '@notifee/react-native/',
  '@react-native-firebase/messaging/',
  'react-native-svg/',
  'react-native-pager-view/',
  'react-native/Libraries/Animated/',
  'react-native/Libraries/Renderer/implementations/ReactNativeRenderer',
];

let tmp: string;
let returning: LoadCount;
let first: LoadCount;
let pathOf: (id: number) => string;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-returning-'));
  const { jsFile, mapFile } = buildRelease(tmp);
  const code = fs.readFileSync(jsFile, 'utf8');
  const modules = readModules(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const byId = new Map(modules.map((m) => [m.id, m.path]));
  pathOf = (id) => byId.get(id) ?? `#${id}`;
  const appConfig = releaseAppConfig();
  returning = await countLoad(code, { start: 'returning', appConfig });
  first = await countLoad(code, { start: 'first', appConfig });
}, 600_000);

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe("a returning student's start, up to the portal page's first frame", () => {
  it('draws the web view and no screen of a native stack', () => {
    expect(returning.views).toContain('RNCWebView');
    expect(returning.views.filter((v) => v.startsWith('RNSScreen'))).toEqual([]);
  });

  it.each(LATER)('runs nothing of %s', (pkg) => {
    expect(returning.executed.map(pathOf).filter((p) => p.includes(pkg))).toEqual([]);
  });
});

it('a first start loads the onboarding on its own screen, without the stack', () => {
  expect(first.views).toContain('RNCViewPager');
  expect(first.views.filter((v) => v.startsWith('RNSScreen'))).toEqual([]);
});
