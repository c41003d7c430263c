// The app's own prompts wait their turn behind a web view prompt that the patched web view module
// holds, and each gives the turn back, as the module's one queue expects.
import { PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

import { androidPermissions, downloadsFolderAccess } from './permission_platform';

afterEach(() => jest.restoreAllMocks());

it.each<[string, () => Promise<unknown>, number, string]>([
  [
    'the microphone (onboarding)',
    () => androidPermissions.request('microphone'),
    34,
    'android.permission.RECORD_AUDIO',
  ],
  [
    'the Downloads folder (Android 9)',
    () => downloadsFolderAccess(),
    28,
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
])(
  '%s is asked only once the web view prompt is answered',
  async (_label, ask, version, permission) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const log: string[] = [];
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (p) => {
      log.push(`asks ${p}`);
      return PermissionsAndroid.RESULTS.GRANTED;
    });
    // A chooser's CAMERA prompt is up: the module gives the app its turn when it is answered.
    let webViewAnswered!: () => void;
    const webViewPrompt = new Promise<void>((resolve) => (webViewAnswered = resolve));
    const native = {
      beginAppPrompt: jest.fn(async () => {
        log.push('begin');
        await webViewPrompt;
        log.push('turn');
      }),
      endAppPrompt: jest.fn(() => log.push('end')),
    };
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name: string) =>
        name === 'RNCWebViewModule' ? (native as never) : null,
      );

    const done = ask();
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(['begin']);
    webViewAnswered();
    await done;
    expect(log).toEqual(['begin', 'turn', `asks ${permission}`, 'end']);
  },
);
