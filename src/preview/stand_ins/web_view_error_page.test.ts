// The web view stand-in's page for a failed load: it shares the app's origin, so the failed
// address goes in as text, never as markup.
import { DISCONNECTED_ERROR, errorPageHtml } from './web_view_error_page';

describe('errorPageHtml', () => {
  it('names the address and the reason as Android WebView does', () => {
    const html = errorPageHtml('http://127.0.0.1:8080/lesson', DISCONNECTED_ERROR.description);
    expect(html).toContain('<title>Webpage not available</title>');
    expect(html).toContain('The webpage at <strong>http://127.0.0.1:8080/lesson</strong>');
    expect(html).toContain('<p>net::ERR_INTERNET_DISCONNECTED</p>');
  });

  it('keeps markup in the address as text', () => {
    const html = errorPageHtml(
      `http://x.example/'"><img src=x onerror=alert(1)>&amp;`,
      DISCONNECTED_ERROR.description,
    );
    expect(html).not.toContain('<img');
    expect(html).toContain(
      '<strong>http://x.example/&#39;&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&amp;amp;</strong>',
    );
  });
});
