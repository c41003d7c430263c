import { isTrustedSender, originOf, type MessageSender } from './origins';

describe('who may call app handlers', () => {
  const PORTAL = 'https://portal.example';
  const MATERIALS = 'https://materyal.example:8443';
  const trusted = [PORTAL, MATERIALS];

  it.each<[string, string | undefined]>([
    ['https://portal.example', 'https://portal.example'],
    ['HTTPS://Portal.Example:443/', 'https://portal.example'],
    ['http://portal.example:80/a?b#c', 'http://portal.example'],
    ['https://portal.example:8443', 'https://portal.example:8443'],
    ['https://user:pw@portal.example/x', 'https://portal.example'],
    ['https://portal.example@evil.example/', 'https://evil.example'],
    ['https://portal.example.evil.example', 'https://portal.example.evil.example'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['null', undefined],
    ['', undefined],
    ['file:///sdcard/a.html', undefined],
    ['data:text/html,<p>x', undefined],
    ['blob:https://portal.example/1-2', undefined],
    ['javascript:alert(1)', undefined],
    ['https://portal.example:99999/', undefined],
  ])('reads the origin of %j as %j', (text, origin) => {
    expect(originOf(text)).toBe(origin);
  });

  it.each<[string, MessageSender | undefined, boolean]>([
    [
      'the portal main frame',
      { origin: PORTAL, isMainFrame: true, mainFrameUrl: PORTAL + '/home' },
      true,
    ],
    [
      'the materials main frame',
      { origin: MATERIALS, isMainFrame: true, mainFrameUrl: MATERIALS + '/k' },
      true,
    ],
    [
      'a foreign player embedded in a portal page',
      { origin: 'https://player.example', isMainFrame: false, mainFrameUrl: PORTAL + '/lesson' },
      true,
    ],
    [
      'a portal frame inside a foreign page',
      { origin: PORTAL, isMainFrame: false, mainFrameUrl: 'https://other.example/' },
      true,
    ],
    [
      'a site the user followed a link to',
      {
        origin: 'https://other.example',
        isMainFrame: true,
        mainFrameUrl: 'https://other.example/',
      },
      false,
    ],
    [
      'an advertisement frame inside a foreign page',
      { origin: 'https://ads.example', isMainFrame: false, mainFrameUrl: 'https://other.example/' },
      false,
    ],
    [
      'a look-alike host',
      {
        origin: 'https://portal.example.evil.example',
        mainFrameUrl: 'https://portal.example.evil.example/',
      },
      false,
    ],
    [
      'the portal host over another scheme',
      { origin: 'http://portal.example', mainFrameUrl: 'http://portal.example/' },
      false,
    ],
    ['the materials host on its default port', { origin: 'https://materyal.example' }, false],
    ['an opaque frame in a foreign page', { origin: 'null', mainFrameUrl: 'about:blank' }, false],
    ['an opaque frame in a portal page', { origin: 'null', mainFrameUrl: PORTAL + '/' }, true],
    ['a sender the web view could not tell', {}, false],
    ['no sender at all', undefined, false],
  ])('%s: %s', (_label, sender, honoured) => {
    expect(isTrustedSender(sender, trusted)).toBe(honoured);
  });
});
