// The pictures' check that a screen's texts can really be seen, on a fixture page in Chromium
// laid out like the preview: a phone frame holding app views and a web view's frame.
import type { Browser, Page } from 'playwright-core';

import { checkSeen, whyNotSeen, type Shown } from '../scripts/pictures/seen';
import { launchChromium } from './chromium';

/**
 * Shown in the fixture's web view frame. The last paragraph is placed by its margin edge, so its
 * text starts 300 + 16 px down the page. With the frame at 200 px, that is 516 px down the phone,
 * behind the message bar that spans 490 to 530.
 */
const WEB_PAGE = `<body style="margin:0;font:16px sans-serif;background:#fff">
<p>Sayfanın yazısı</p>
<p style="color:#fdfdfd">Soluk yazı</p>
<p style="position:absolute;top:300px">Bar altındaki yazı</p>
</body>`;

/**
 * Each text carries one condition to test. The text at left 500 lies past the phone's 412 px, so
 * only the phone's own clipping hides it. The greys start at 620 px, clear of the frame that ends
 * at 600. The test ids matter: a fault names the covering view by its id. The web page's double
 * quotes are escaped because srcdoc is itself a double-quoted attribute.
 */
const FIXTURE = `<body style="margin:0;font:16px sans-serif">
<div data-testid="phone" style="position:relative;width:412px;height:892px;overflow:hidden;background:#fff">
  <div style="color:#222">Okunur metin</div>
  <div style="color:#fff">Beyaz yazı</div>
  <div style="opacity:0.05">Silik yazı</div>
  <div style="width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Kısa başlangıç ve uzun devamı burada</div>
  <div style="position:absolute;left:500px;top:10px">Telefonun dışında</div>
  <div style="position:relative;height:30px">
    <span>Örtülü yazı</span>
    <div data-testid="overlay" style="position:absolute;inset:0;background:#fa0"></div>
  </div>
  <div style="color:#fff;background:#3c4d00;padding:4px">Koyu üstünde açık</div>
  <div style="position:absolute;top:620px;left:0">
  <div style="color:#777">Eşiğin altında gri</div>
  <div style="color:#767676">Eşiğin üstünde gri</div>
  <div style="color:#949494">Soluk gövde yazısı</div>
  <div style="color:#949494;font-weight:700">Soluk kalın yazı</div>
  <div style="color:#949494;font-size:24px">Soluk büyük yazı</div>
  <div style="color:#949494;font-size:23px">Büyüğe varmayan yazı</div>
  </div>
  <iframe data-testid="portal-web-view-frame" srcdoc="${WEB_PAGE.replace(/"/g, '&quot;')}"
    style="position:absolute;top:200px;left:0;width:412px;height:400px;border:0"></iframe>
  <div data-testid="message-bar" style="position:absolute;top:490px;left:0;width:412px;height:40px;background:#d69900"></div>
</div>
</body>`;

let browser: Browser;
/**
 * One page serves every test in turn, so a test must not count on content left by the one before.
 */
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  // Larger than the 412 by 892 phone, so the whole phone fits without scrolling. elementFromPoint
  // finds nothing outside the viewport, and the text at left 500 still falls inside the window.
  page = await browser.newPage({ viewport: { width: 800, height: 960 } });
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and the launch error stays the one
  // reported.
  await browser?.close();
});

// Loads the fixture afresh, since some tests below remove the overlay or the text under it.
beforeEach(async () => {
  await page.setContent(FIXTURE);
  // The frame has a document of its own, so its text is awaited separately before a test looks for
  // it.
  await page.frameLocator('[data-testid="portal-web-view-frame"]').getByText('Sayfanın').waitFor();
});

describe('whyNotSeen', () => {
  // Null means the text can be seen; a string is the exact reason it cannot. A plain string is
  // sought among the app's views, `web` in the page inside the frame. The greys bracket the limits
  // on white: #777 gives 4.48 and fails, #767676 gives about 4.54 and passes. At 3.03, #949494
  // passes only when bold or at 24 px, and 23 px still fails. A fragment is judged where it is
  // drawn, so one clipped line passes for its start and fails for its end.
  it.each<[string, Shown, string | null]>([
    ['a readable app text', 'Okunur metin', null],
    ['light text on its own dark background', 'Koyu üstünde açık', null],
    ['the start of a line its box cuts', 'Kısa başlangıç', null],
    ['a readable page text', { web: 'Sayfanın yazısı' }, null],
    ['a text missing', 'Hiç olmayan', `"Hiç olmayan" is not on the phone's screen`],
    [
      'white on white',
      'Beyaz yazı',
      '"Beyaz yazı" is drawn in rgb(255, 255, 255) on rgb(255, 255, 255): 1.00 : 1, where body text needs 4.5 : 1',
    ],
    [
      'body text just under 4.5 : 1',
      'Eşiğin altında gri',
      '"Eşiğin altında gri" is drawn in rgb(119, 119, 119) on rgb(255, 255, 255): 4.48 : 1, where body text needs 4.5 : 1',
    ],
    ['body text just over 4.5 : 1', 'Eşiğin üstünde gri', null],
    [
      'body text at 3 : 1',
      'Soluk gövde yazısı',
      '"Soluk gövde yazısı" is drawn in rgb(148, 148, 148) on rgb(255, 255, 255): 3.03 : 1, where body text needs 4.5 : 1',
    ],
    ['bold text at 3 : 1', 'Soluk kalın yazı', null],
    ['large text (24 px) at 3 : 1', 'Soluk büyük yazı', null],
    [
      'text of 23 px at 3 : 1',
      'Büyüğe varmayan yazı',
      '"Büyüğe varmayan yazı" is drawn in rgb(148, 148, 148) on rgb(255, 255, 255): 3.03 : 1, where body text needs 4.5 : 1',
    ],
    ['nearly transparent', 'Silik yazı', '"Silik yazı" is transparent (opacity 0.05)'],
    [
      'the part of a line past its ellipsis',
      'devamı burada',
      '"devamı burada" is cut off at the edge of its view',
    ],
    [
      "beyond the phone's edge",
      'Telefonun dışında',
      '"Telefonun dışında" is cut off at the edge of its view',
    ],
    ['under another view', 'Örtülü yazı', '"Örtülü yazı" is covered by the view overlay'],
    [
      'a page text too pale for its page',
      { web: 'Soluk yazı' },
      '"Soluk yazı" is drawn in rgb(253, 253, 253) on rgb(255, 255, 255): 1.02 : 1, where body text needs 4.5 : 1',
    ],
    [
      "a page text under the app's bar",
      { web: 'Bar altındaki yazı' },
      '"Bar altındaki yazı" is covered by a view of the app over its web view',
    ],
  ])('%s', async (_case, shown, fault) => {
    // toBe compares the whole sentence, so a change in wording or in the rounding of a ratio fails
    // here too.
    await expect(whyNotSeen(page, shown, 0)).resolves.toBe(fault);
  });

  it('matches a whole label only when asked to', async () => {
    // "Okunur" is only the first word of a label, so an exact search finds nothing, whereas a
    // plain string may match part of a text.
    await expect(whyNotSeen(page, { exact: 'Okunur' }, 0)).resolves.toBe(
      `"Okunur" is not on the phone's screen`,
    );
    await expect(whyNotSeen(page, { exact: 'Okunur metin' }, 0)).resolves.toBeNull();
  });
});

describe('checkSeen', () => {
  // The first of the three texts is readable and must not be named; the other two are joined by a
  // semicolon in the order given.
  it('names every text of the picture that cannot be seen, each with why', async () => {
    await expect(
      checkSeen(page, 'exit-dialog', ['Okunur metin', 'Soluk gövde yazısı', 'Silik yazı'], 0),
    ).rejects.toThrow(
      'exit-dialog: "Soluk gövde yazısı" is drawn in rgb(148, 148, 148) on rgb(255, 255, 255): ' +
        '3.03 : 1, where body text needs 4.5 : 1; "Silik yazı" is transparent (opacity 0.05)',
    );
  });

  it('waits for a text that is covered for a moment, as by a dialog growing in', async () => {
    // The timer is set in the page and evaluate returns at once, so the overlay goes while the
    // check is already running.
    await page.evaluate(
      "setTimeout(function () { document.querySelector('[data-testid=overlay]').remove(); }, 600)",
    );
    // The limit is far above the 600 ms the overlay stays, which leaves room for a slow machine;
    // the check ends as soon as the text is seen.
    await expect(checkSeen(page, 'picture', ['Örtülü yazı'], 60_000)).resolves.toBeUndefined();
  });

  // Removing the overlay's parent takes the text with it, so later looks find no text at all. The
  // error must keep the earlier, more useful reason instead of saying the text is not on the
  // screen.
  it('names the picture, and says what lay over a text that then went away', async () => {
    // The text goes away only once the check has found the overlay over it, however slow the
    // machine: a timer of the page's own could fire before the first look.
    await page.evaluate(`(function () {
      var overlay = document.querySelector('[data-testid=overlay]');
      var look = document.elementFromPoint;
      document.elementFromPoint = function (x, y) {
        var hit = look.call(document, x, y);
        if (hit && overlay.contains(hit)) {
          document.elementFromPoint = look;
          setTimeout(function () { overlay.parentElement.remove(); }, 0);
        }
        return hit;
      };
    })()`);
    // The hook restores the original elementFromPoint at its first hit on the overlay, and its
    // zero timer lets that look finish before the text is removed.
    await expect(checkSeen(page, 'download-dialog', ['Örtülü yazı'], 1500)).rejects.toThrow(
      'download-dialog: "Örtülü yazı" is covered by the view overlay',
    );
  });
});

// Texts of several lines: each line is looked at, not only the first.
const LINES = `<body style="margin:0;font:16px/20px sans-serif">
<div data-testid="phone" style="position:relative;width:412px;height:892px;overflow:hidden;background:#fff">
  <div style="width:200px">Sarılan uzun bir ileti ilk satırdan taşar ve ikinci satırda biter</div>
  <div style="position:relative;width:200px;margin-top:20px">
    <span>Üst satır görünür kalır ama alt satırın üstünde bir bar durur</span>
    <div data-testid="bar" style="position:absolute;left:0;right:0;top:22px;height:30px;background:#000"></div>
  </div>
  <div style="width:200px;margin-top:20px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:clip">Üç satıra yayılan bu yazı iki satırda kesilir ve sonu hiç görünmez</div>
</div>
</body>`;

describe('whyNotSeen over every line of a text', () => {
  // Runs after the file's own beforeEach, so these lines replace the fixture that was just loaded.
  beforeEach(async () => {
    await page.setContent(LINES);
  });

  // Lines are 20 px high in boxes 200 px wide. The bar starts 22 px down, so the first line (0 to
  // 20) stays clear and the second (20 to 40) is covered. In the last case the clamp keeps two
  // lines and the rest is never drawn, so a look at the first line alone would pass both faults.
  it.each<[string, Shown, string | null]>([
    [
      'a wrapped text seen whole',
      'Sarılan uzun bir ileti ilk satırdan taşar ve ikinci satırda biter',
      null,
    ],
    [
      'a wrapped text whose second line is under a bar',
      'Üst satır görünür kalır ama alt satırın üstünde bir bar durur',
      '"Üst satır görünür kalır ama alt satırın üstünde bir bar durur" is covered by the view bar',
    ],
    [
      'a text cut after its second line',
      'Üç satıra yayılan bu yazı iki satırda kesilir ve sonu hiç görünmez',
      '"Üç satıra yayılan bu yazı iki satırda kesilir ve sonu hiç görünmez" is cut off at the edge of its view',
    ],
  ])('%s', async (_case, shown, fault) => {
    await expect(whyNotSeen(page, shown, 0)).resolves.toBe(fault);
  });
});

describe('whyNotSeen in a view that scrolls', () => {
  const TEXT = 'Kayan kutudaki uzun yazı birkaç satır sürer ve kutunun altına taşar';
  // The scrolling box shows 50 px, two and a half lines of 20 px, and ends at 30 + 50 = 80 px,
  // inside the outer 84 px. The cue is a sibling of that box, so it stays at the edge while the
  // text scrolls. The second box, 40 px high, clips without scrolling.
  const scrolling = (cue: string) => `<body style="margin:0;font:16px/20px sans-serif">
<div data-testid="phone" style="position:relative;width:412px;height:892px;overflow:hidden;background:#fff">
  <div style="height:84px;overflow:hidden">
  <div style="position:relative;margin-top:30px;width:200px">
    <div style="height:50px;overflow-y:auto"><div>${TEXT}</div></div>
    ${cue}
  </div>
  </div>
  <div style="height:40px;width:200px;overflow:hidden"><div>Kesen kutudaki uzun yazı birkaç satır sürer ve kutunun altına taşar</div></div>
</div></body>`;
  // With pointer-events none, elementFromPoint passes through the fade to the text beneath.
  // `style` comes last, so a caller can place the fade or make it transparent.
  const fade = (style: string) =>
    `<div data-testid="scroll-cue" style="position:absolute;left:0;right:0;pointer-events:none;background:linear-gradient(#fff0,#fff);${style}"></div>`;

  // Only a fade that is really drawn at the lower edge excuses the hidden lines, because that is
  // where the text runs on. One at the top, or with opacity 0, counts as no cue.
  it.each([
    [
      'with nothing to say it scrolls',
      '',
      `"${TEXT}" runs on below the edge of its scroll view, with no cue that it scrolls`,
    ],
    ['with a fade at its lower edge', fade('bottom:0;height:20px'), null],
    [
      'with the fade at its upper edge only',
      fade('top:0;height:20px'),
      `"${TEXT}" runs on below the edge of its scroll view, with no cue that it scrolls`,
    ],
    [
      'with a fade that is not drawn',
      fade('bottom:0;height:20px;opacity:0'),
      `"${TEXT}" runs on below the edge of its scroll view, with no cue that it scrolls`,
    ],
  ])('takes lines hidden below a scrolling box as cut %s', async (_case, cue, fault) => {
    // The cue differs by case, so each test sets its own content in place of the shared fixture.
    await page.setContent(scrolling(cue));
    await expect(whyNotSeen(page, TEXT, 0)).resolves.toBe(fault);
  });

  // The page does hold a valid fade, but it belongs to the other box and must not excuse this one,
  // whose hidden lines a user cannot scroll to.
  it('still takes a box that does not scroll as cutting its text', async () => {
    await page.setContent(scrolling(fade('bottom:0;height:20px')));
    await expect(
      whyNotSeen(page, 'Kesen kutudaki uzun yazı birkaç satır sürer ve kutunun altına taşar', 0),
    ).resolves.toBe(
      '"Kesen kutudaki uzun yazı birkaç satır sürer ve kutunun altına taşar" is cut off at the edge of its view',
    );
  });
});
