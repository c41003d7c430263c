/*
 * Checks the origin rules in layers, each resting on the one before. It first pins down which URL
 * class the tests run on, because originOf calls the global one and parsers differ over unusual
 * hosts. A table then shows what originOf makes of raw text. The remaining tables feed sender
 * reports to isTrustedSender and to the narrower isPortalMainFrameSender, which compare origins
 * computed by originOf. The rules keep no state between calls, so the rows may run in any order.
 */
import { URL as ExpoURL } from 'expo/src/winter/url';
import { URL as NodeURL } from 'node:url';

import { isPortalMainFrameSender, isTrustedSender, originOf, type MessageSender } from './origins';

describe("the phone's URL", () => {
  // The app project runs Expo's native runtime set-up (jest-expo loads expo/src/winter, which
  // resolves to runtime.native.ts), so the global here is the one the phone installs.
  it("is Expo's WHATWG URL, not Node's or React Native's", () => {
    // requireActual goes past any Jest mock of the module, so the comparison below is with React
    // Native's real class.
    const ReactNativeURL = jest.requireActual<{ URL: unknown }>(
      'react-native/Libraries/Blob/URL',
    ).URL;
    // Identity matters here: Node's URL would turn pörtal.example.tr into Punycode, and the rows
    // below that expect undefined for such hosts would get an origin string instead.
    expect(globalThis.URL).toBe(ExpoURL);
    expect(globalThis.URL).not.toBe(NodeURL);
    expect(globalThis.URL).not.toBe(ReactNativeURL);
    // Symbol.for reads the process-wide symbol registry, so the mark is reached without importing
    // its key.
    expect((globalThis.URL as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')]).toBe(
      true,
    );
  });
});

describe('who may call app handlers', () => {
  const PORTAL = 'https://portal.example';
  // 8443 is not the https default, so it stays in the computed origin; the same host without a
  // port means 443 and is a different origin.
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
    // Where the parser's rules differ from a plain reading of the text.
    ['https://por\ttal.example/', 'https://portal.example'],
    ['https://portal%2Eexample/', 'https://portal.example'],
    ['https://portal\uFF0Eexample/', 'https://portal.example'],
    ['http://0x7f.1/', 'http://127.0.0.1'],
    ['https:\\\\portal.example\\x', 'https://portal.example'],
    ['https://a b.example/', undefined],
    // The web view gives these hosts in Punycode; the phone's URL leaves them as written.
    ['https://pörtal.example.tr', undefined],
    ['https://PÖRTAL.example.tr:8443/x', undefined],
    ['https://p%C3%B6rtal.example.tr/', undefined],
    ['https://\uFF50ortal.example/', undefined],
    ['https://xn--prtal-jua.example.tr/giris', 'https://xn--prtal-jua.example.tr'],
  ])('reads the origin of %j as %j', (text, origin) => {
    expect(originOf(text)).toBe(origin);
  });

  // isMainFrame picks the rule. With true only the origin counts, so a foreign origin fails even
  // when mainFrameUrl already shows the portal, and a portal origin passes after the page has
  // moved on. With false either the origin or the surrounding page is enough, which lets an opaque
  // "null" frame in a portal page through. When it is absent, only mainFrameUrl counts, and a
  // claimed portal origin in a foreign page gains nothing.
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
    [
      'a foreign main frame whose message arrived once the portal showed',
      { origin: 'https://other.example', isMainFrame: true, mainFrameUrl: PORTAL + '/home' },
      false,
    ],
    [
      'an opaque main frame over a portal URL',
      { origin: 'null', isMainFrame: true, mainFrameUrl: PORTAL + '/' },
      false,
    ],
    [
      'the portal main frame whose message arrived after it left for another site',
      { origin: PORTAL, isMainFrame: true, mainFrameUrl: 'https://other.example/' },
      true,
    ],
    ['a main frame of unknown origin', { isMainFrame: true, mainFrameUrl: PORTAL + '/' }, false],
    [
      'a foreign player in a materials page',
      { origin: 'https://player.example', isMainFrame: false, mainFrameUrl: MATERIALS + '/k' },
      true,
    ],
    ['the fallback bridge in a portal page', { mainFrameUrl: PORTAL + '/home' }, true],
    ['the fallback bridge in a foreign page', { mainFrameUrl: 'https://other.example/' }, false],
    ['the fallback bridge with no URL', { mainFrameUrl: null }, false],
    [
      'a frame the web view could not place, claiming the portal in a foreign page',
      { origin: PORTAL, isMainFrame: undefined, mainFrameUrl: 'https://other.example/' },
      false,
    ],
  ])('%s: %s', (_label, sender, honoured) => {
    expect(isTrustedSender(sender, trusted)).toBe(honoured);
  });

  // The trusted list goes through originOf as well, so case and path in a configured address make
  // no difference, while the port 8443 is kept.
  it('reads the trusted origins as origins, whatever their spelling', () => {
    const written = ['https://Portal.example/path', 'HTTPS://MATERYAL.example:8443/'];
    // A main frame needs no mainFrameUrl, since its own origin decides.
    expect(isTrustedSender({ origin: PORTAL, isMainFrame: true }, written)).toBe(true);
    // Without isMainFrame the decision falls to the URL, whose path /k is dropped before the
    // lookup.
    expect(isTrustedSender({ mainFrameUrl: MATERIALS + '/k' }, written)).toBe(true);
    expect(isTrustedSender({ origin: 'https://other.example', isMainFrame: true }, written)).toBe(
      false,
    );
  });
});

// Stricter than the handler rule: a frame reported as a subframe is refused before any origin is
// compared, even the portal's own.
describe('whose evaluation results the identity capture takes', () => {
  const PORTAL = 'https://portal.example';

  // Both subframe rows give false here, though isTrustedSender accepts the same kinds of sender.
  // An absent isMainFrame is not refused, so the fallback bridge still passes on the portal's URL.
  // The string 'true' gets past the subframe check, which looks for false alone, and then fails
  // the type check in isTrustedSender; the cast only lets the row compile.
  it.each<[string, MessageSender | undefined, boolean]>([
    [
      'the portal main frame',
      { origin: PORTAL, isMainFrame: true, mainFrameUrl: PORTAL + '/home' },
      true,
    ],
    [
      'a foreign main frame',
      { origin: 'https://other.example', isMainFrame: true, mainFrameUrl: PORTAL + '/home' },
      false,
    ],
    [
      'a portal frame inside a foreign page',
      { origin: PORTAL, isMainFrame: false, mainFrameUrl: 'https://other.example/' },
      false,
    ],
    [
      'a foreign frame in a portal page',
      { origin: 'https://player.example', isMainFrame: false, mainFrameUrl: PORTAL + '/home' },
      false,
    ],
    ['the fallback bridge in a portal page', { mainFrameUrl: PORTAL + '/home' }, true],
    ['the fallback bridge in a foreign page', { mainFrameUrl: 'https://other.example/' }, false],
    [
      'a report with fields of the wrong type',
      { origin: PORTAL, isMainFrame: 'true' } as never,
      false,
    ],
    ['no sender at all', undefined, false],
  ])('%s: %s', (_label, sender, taken) => {
    expect(isPortalMainFrameSender(sender, PORTAL)).toBe(taken);
  });
});
