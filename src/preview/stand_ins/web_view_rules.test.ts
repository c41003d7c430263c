// The web view stand-in's copies of Android's and the library's rules, as tables.
import { guessFileName, isDownloadAnswer, passesOriginWhitelist } from './web_view_rules';

/**
 * Same list that decideNavigation falls back to when the originWhitelist prop is unset; if the two
 * drift apart, these rows no longer cover the real default.
 */
const DEFAULT = ['http://*', 'https://*'];

describe('passesOriginWhitelist', () => {
  // about:blank must pass although neither default pattern names its scheme. A false here makes
  // decideNavigation refuse the load and offer the address to Linking.
  it.each([
    ['https://portal.example/login', DEFAULT, true],
    ['http://127.0.0.1:8080/x', DEFAULT, true],
    ['tel:+905551112233', DEFAULT, false],
    ['mailto:a@b.example', DEFAULT, false],
    ['intent://scan/#Intent;end', DEFAULT, false],
    ['about:blank', DEFAULT, true],
    ['tel:+905551112233', ['*'], true],
    ['https://other.example/', ['https://portal.example'], false],
  ])('%s with %j: %s', (url, whitelist, expected) => {
    expect(passesOriginWhitelist(url, whitelist)).toBe(expected);
  });
});

describe('isDownloadAnswer', () => {
  // An attachment disposition turns even text/html into a download, while inline does not make a
  // PDF a page. Missing headers count as a page.
  it.each([
    [{ 'content-type': 'text/html; charset=utf-8' }, false],
    [{ 'content-type': 'image/png' }, false],
    [{ 'content-type': 'video/mp4' }, false],
    [{ 'content-type': 'application/json' }, false],
    [{}, false],
    [{ 'content-type': 'application/pdf' }, true],
    [{ 'content-type': 'application/zip' }, true],
    [{ 'content-type': 'application/octet-stream' }, true],
    [{ 'content-type': 'text/html', 'content-disposition': 'attachment; filename="a.html"' }, true],
    [{ 'content-type': 'application/pdf', 'content-disposition': 'inline' }, true],
  ])('%j: %s', (headers, expected) => {
    // The cast is needed because the rows carry different keys.
    expect(isDownloadAnswer(new Headers(headers as Record<string, string>))).toBe(expected);
  });
});

describe('guessFileName', () => {
  // A name in the disposition wins over the address, and filename* is percent-decoded, so %C3%B6
  // becomes ö. Otherwise the last path segment serves, gaining an extension from the type if it
  // has none: indir becomes indir.pdf.
  it.each([
    [
      'https://p.example/indir?id=1',
      'attachment; filename="ders notu.pdf"',
      'application/pdf',
      'ders notu.pdf',
    ],
    [
      'https://p.example/indir?id=1',
      "attachment; filename*=UTF-8''%C3%B6dev.pdf",
      'application/pdf',
      'ödev.pdf',
    ],
    ['https://p.example/get-pdf/a/b/sinav.pdf', '', 'application/pdf', 'sinav.pdf'],
    ['https://p.example/indir', '', 'application/pdf', 'indir.pdf'],
    ['https://p.example/', '', 'application/zip', 'downloadfile.bin'],
    ['https://p.example/x', 'attachment; filename="a/b:c.pdf"', 'application/pdf', 'a_b_c.pdf'],
  ])('%s + %j', (url, disposition, mime, expected) => {
    expect(guessFileName(url, disposition, mime)).toBe(expected);
  });
});
