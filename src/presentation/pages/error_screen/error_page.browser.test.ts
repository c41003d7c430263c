// The error page's document in a web view of its own (Chromium), beside a portal page.
import { ChromiumWebViewController } from '../../../../test/chromium_web_view';
import { portalPageSuite } from '../../../../test/portal_page_rig';
import { waitFor } from '../../../../test/page_scripts_test_harness';
import { ErrorPageWebView, errorPageHtml } from './error_page';

/**
 * The tests that look at the portal's requests call clearLog() just before the click, so that they
 * judge only what the click caused.
 */
const suite = portalPageSuite();

/**
 * Loads the document the way the app's screen does, with the page object wired to the view's
 * events first. The caller must push the returned view to `closing`.
 */
async function openErrorPage(title: string, message: string) {
  const exits: number[] = [];
  // ErrorPageWebView calls exit() without arguments and each call adds one 0, so [0] means exactly
  // one exit.
  const page = new ErrorPageWebView({ exit: () => void exits.push(0) });
  // No user scripts: the page bridge alone, as the error screen's web view has.
  const c = await ChromiumWebViewController.create(suite.browser, {
    userScripts: [],
    events: {
      onWebViewCreated: (controller) => page.onWebViewCreated(controller),
      // The data: URL loaded below is no http(s) address, so the page object still counts it as
      // the error document; a web address turns "exitApp" off.
      onLoadStart: (_controller, url) => page.onLoadStart(url),
    },
  });
  const html = errorPageHtml(title, message, suite.portal.origin);
  // Encoding is needed: the style sheet's colours contain '#', which would otherwise start the
  // URL's fragment and cut the document off there.
  await c.loadUrl('data:text/html;charset=utf-8,' + encodeURIComponent(html));
  await c.page.waitForLoadState('load');
  return { c, exits, html };
}

const closing: ChromiumWebViewController[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no view is closed a second time after the
  // next test.
  await Promise.all(closing.splice(0).map((c) => c.close()));
});

/**
 * A string, since it runs inside the page. querySelector takes the first match, so 'p' is the
 * message and not a button's paragraph. Computed colours come back as rgb(): #0069d9 reads as
 * rgb(0, 105, 217).
 */
const readPage = `(() => {
  const css = (sel, prop) => getComputedStyle(document.querySelector(sel))[prop];
  return {
    lang: document.documentElement.lang,
    charset: document.characterSet,
    viewport: document.querySelector('meta[name=viewport]').content,
    h1: document.querySelector('h1').textContent,
    p: document.querySelector('p').textContent,
    buttons: [...document.querySelectorAll('p > button')].map((b) => b.textContent),
    body: [css('body', 'fontFamily'), css('body', 'textAlign'), css('body', 'padding'), css('body', 'backgroundColor')],
    h1Color: css('h1', 'color'),
    pStyle: [css('p', 'fontSize'), css('p', 'color')],
    button: [css('button', 'backgroundColor'), css('button', 'color'), css('button', 'padding'),
      css('button', 'fontSize'), css('button', 'borderStyle'), css('button', 'borderRadius'), css('button', 'cursor')],
  };
})()`;

describe('the error page', () => {
  it('holds the title, the message, the two buttons and the styles', async () => {
    const e = await openErrorPage(
      'Sayfa Bulunamadı',
      'Şu an için girmeye çalıştığınız sayfa mevcut değildir.',
    );
    closing.push(e.c);
    expect(await e.c.page.evaluate(readPage)).toEqual({
      lang: 'tr',
      charset: 'UTF-8',
      viewport: 'width=device-width, initial-scale=1.0',
      h1: 'Sayfa Bulunamadı',
      p: 'Şu an için girmeye çalıştığınız sayfa mevcut değildir.',
      buttons: ['Ana Sayfa', "ZELİ'den Çık"],
      body: ['Arial, sans-serif', 'center', '50px', 'rgb(244, 244, 244)'],
      h1Color: 'rgb(255, 0, 0)',
      pStyle: ['18px', 'rgb(51, 51, 51)'],
      button: [
        'rgb(0, 105, 217)',
        'rgb(255, 255, 255)',
        '10px 20px',
        '16px',
        'none',
        '5px',
        'pointer',
      ],
    });
    // Only a real pointer position makes :hover apply. The first button then turns from #0069d9 to
    // #0056b3, which is rgb(0, 86, 179).
    await e.c.page.hover('text=Ana Sayfa');
    await expect(
      e.c.page.evaluate(`getComputedStyle(document.querySelector('button')).backgroundColor`),
    ).resolves.toBe('rgb(0, 86, 179)');
  });

  it('shows markup in the texts as text', async () => {
    const e = await openErrorPage('<b>Başlık</b> & "x"', "<img src=x onerror=alert(1)> 'y'");
    closing.push(e.c);
    // textContent gives the entities back as characters, so the escaped texts must read exactly as
    // they were passed in; the img count shows that none of it became an element.
    const got = (await e.c.page.evaluate(readPage)) as { h1: string; p: string };
    expect([got.h1, got.p]).toEqual(['<b>Başlık</b> & "x"', "<img src=x onerror=alert(1)> 'y'"]);
    await expect(e.c.page.locator('img').count()).resolves.toBe(0);
  });

  it('"ZELİ\'den Çık" ends the app with code 0; the portal page\'s own web view has no "exitApp"', async () => {
    const portal = await suite.open({ userScripts: [] });
    const e = await openErrorPage('Bir Sorun Oluştu', 'Şu an için uygulamamızda bir sorun oluştu.');
    closing.push(e.c);
    // The portal's web view answers a call of a handler it does not have with null.
    await expect(portal.run(`window.zeliBridge.callHandler('exitApp')`)).resolves.toBeNull();
    expect(suite.log).toContain('zeliBridge: no handler for exitApp');
    // Still empty before the click, so the one exit expected below can come only from the button.
    expect(e.exits).toEqual([]);

    await e.c.page.click("text=ZELİ'den Çık");
    // The click can return before the page's call has reached the handler, hence the wait.
    await waitFor('exit', () => e.exits.length === 1);
    expect(e.exits).toEqual([0]);
  });

  it('"Ana Sayfa" loads the login page inside it, where "exitApp" no longer ends the app', async () => {
    const e = await openErrorPage('Site Güncelleniyor', 'Sunucularımız şu anda bakımda.');
    closing.push(e.c);
    suite.portal.clearLog();
    await e.c.page.click('text=Ana Sayfa');
    await e.c.page.waitForURL(suite.portal.origin + '/login/app');
    expect(suite.portal.requests.map((q) => q.path)).toContain('/login/app');
    // The new document needs its own bridge before the call below can be made.
    await waitFor('bridge in the login page', () =>
      e.c.page.evaluate(`typeof window.zeliBridge === 'object'`),
    );
    await e.c.evaluate(`window.zeliBridge.callHandler('exitApp')`);
    // The handler stays registered after the navigation; onLoadStart with the http address cleared
    // the flag it checks, so it answers without calling exit().
    expect(e.exits).toEqual([]);
  });
});

describe('an origin that holds markup', () => {
  it('"</script>" in it ends nothing: both buttons work and "Ana Sayfa" asks for that very address', async () => {
    const tail = '/x</script><img src=x onerror="window.injected=1">';
    const exits: number[] = [];
    // Wired by hand because openErrorPage always uses the plain portal origin.
    const page = new ErrorPageWebView({ exit: () => void exits.push(0) });
    const c = await ChromiumWebViewController.create(suite.browser, {
      userScripts: [],
      events: {
        onWebViewCreated: (controller) => page.onWebViewCreated(controller),
        onLoadStart: (_controller, url) => page.onLoadStart(url),
      },
    });
    closing.push(c);
    const html = errorPageHtml('Bir Sorun Oluştu', 'Bir sorun oluştu.', suite.portal.origin + tail);
    await c.loadUrl('data:text/html;charset=utf-8,' + encodeURIComponent(html));
    await c.page.waitForLoadState('load');
    expect(await c.page.evaluate(`[document.images.length, typeof window.injected]`)).toEqual([
      0,
      'undefined',
    ]);

    // Exit comes first: after "Ana Sayfa" the view holds a web page and the button's call would no
    // longer count.
    await c.page.click("text=ZELİ'den Çık");
    await waitFor('exit', () => exits.length === 1);

    suite.portal.clearLog();
    await c.page.click('text=Ana Sayfa');
    // A function, so each poll reads the current list; the suffix leaves out unrelated requests.
    const asked = () => suite.portal.requests.filter((q) => q.path.endsWith('/login/app'));
    await waitFor('the login address asked for', () => asked().length > 0);
    // The browser percent-encodes characters such as '<' and the space in the path, so it is
    // decoded before comparing.
    expect(asked().map((q) => decodeURIComponent(q.path))).toEqual([tail + '/login/app']);
  });
});
