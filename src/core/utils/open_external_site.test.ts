import { Linking } from 'react-native';

import type { ScreenContext } from '../screen_context';
import type { MessageBarSpec } from '../ui/message_bar_host';
import { openExternalSite } from './open_external_site';

function context(bars: MessageBarSpec[]): ScreenContext {
  return {
    navigator: { push: jest.fn(), replace: jest.fn(), pop: jest.fn(), canGoBack: () => false },
    dialogs: { show: jest.fn() },
    messageBars: { show: (s) => bars.push(s), clear: jest.fn() },
    isMounted: () => true,
  };
}

// Linking is already a mock in this preset; its calls must not carry over.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('openExternalSite', () => {
  it('opens the URL in another application when one can take it', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const bars: MessageBarSpec[] = [];
    await openExternalSite(context(bars), 'https://instagram.com/zeli.resmi');
    expect(can).toHaveBeenCalledWith('https://instagram.com/zeli.resmi');
    expect(open).toHaveBeenCalledWith('https://instagram.com/zeli.resmi');
    expect(bars).toEqual([]);
  });

  it('says "Site şu anda açılamıyor." for 3 s when nothing can open it', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    const bars: MessageBarSpec[] = [];
    await openExternalSite(context(bars), 'https://materyal.example/kitap-goster/12');
    expect(open).not.toHaveBeenCalled();
    expect(bars).toEqual([
      expect.objectContaining({
        message: 'Site şu anda açılamıyor.',
        icon: 'error',
        backgroundColor: 0xff800700,
        textColor: 0xffffc3bf,
        durationMs: 3000,
      }),
    ]);
  });

  it('rejects a URL that does not parse without asking the launcher or showing a bar', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL');
    const bars: MessageBarSpec[] = [];
    await expect(openExternalSite(context(bars), 'not a url')).rejects.toThrow();
    expect(can).not.toHaveBeenCalled();
    expect(bars).toEqual([]);
  });

  it('passes on a launcher error without a bar', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    const bars: MessageBarSpec[] = [];
    await expect(openExternalSite(context(bars), 'https://instagram.com/x')).rejects.toThrow(
      'no activity',
    );
    expect(bars).toEqual([]);
  });
});
