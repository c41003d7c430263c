/*
 * Runs openExternalSite against spied Linking calls and a hand-built context whose bars land in an
 * array, so a case can check what the launcher was asked, what it was told to open and what the
 * user saw. The function checks the scheme first, then parses the URL, asks canOpenURL and at last
 * calls openURL; the cases stop it at different points on that path. A refused, unparsable or
 * failing link must reject and leave the array empty, while a launcher that answers false must
 * resolve and give one bar.
 */
import { Linking } from 'react-native';

import type { ScreenContext } from '../screen_context';
import type { MessageBarSpec } from '../ui/message_bar_host';
import { openExternalSite } from './open_external_site';

/**
 * Shown bars are pushed to the caller's array, which the test reads once the awaited call has
 * settled.
 */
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
    // The 3000 is showCustomSnackBar's default, as openExternalSite passes no duration.
    // objectContaining leaves room for the icon size that is also in the spec.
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

  it.each(['mailto:ogretmen@zeli.example', 'tel:+905551112233', 'sms:+905551112233'])(
    'hands %s to the launcher like a web link',
    async (url) => {
      const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await openExternalSite(context([]), url);
      expect(can).toHaveBeenCalledWith(url);
      expect(open).toHaveBeenCalledWith(url);
    },
  );

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'javascript:alert(1)',
    'file:///data/data/tr.zeli.mobile/files/a.pdf',
    'content://com.example.provider/secret',
    'data:text/html,<b>x</b>',
    'market://details?id=com.example',
    'zeliapp://open',
    '//instagram.com/zeli',
  ])('refuses %s without asking the launcher or showing a bar', async (url) => {
    // The launcher would say yes here, so a rejection can come only from the scheme check. The
    // last address in the list has no scheme at all: urlScheme gives undefined and the error reads
    // "no scheme".
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL');
    const bars: MessageBarSpec[] = [];
    await expect(openExternalSite(context(bars), url)).rejects.toThrow(/not opened outside/);
    expect(can).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(bars).toEqual([]);
  });

  it('hands the scheme over in small letters, which Android matches case-sensitively', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openExternalSite(context([]), 'MAILTO:ogretmen@zeli.example');
    // Only the scheme changes case. "MAILTO:" becomes the seven characters "mailto:", and slice(7)
    // keeps the rest of the text as the caller wrote it.
    expect(can).toHaveBeenCalledWith('mailto:ogretmen@zeli.example');
  });

  it('rejects a URL that does not parse without asking the launcher or showing a bar', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL');
    const bars: MessageBarSpec[] = [];
    // This text passes the scheme check because it begins with "https:". It is the URL constructor
    // that throws, before the launcher is asked.
    await expect(openExternalSite(context(bars), 'https://')).rejects.toThrow();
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
