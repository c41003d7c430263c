// The web view stand-in's copies of Android's and the library's rules, as tables.
import { guessFileName, isDownloadAnswer, passesOriginWhitelist } from './web_view_rules';

const DEFAULT = ['http://*', 'https://*'];

// about:blank passes although DEFAULT does not list it, because the function puts it in front of
// the given patterns. The last row shows a narrower list turning away another https site.
describe('passesOriginWhitelist', () => {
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

// The last two rows tell the two reasons for true apart: an attachment header makes even text/html
// a file, while "inline" leaves the decision to the type, and application/pdf is not a shown one.
describe('isDownloadAnswer', () => {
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
    expect(isDownloadAnswer(new Headers(headers as Record<string, string>))).toBe(expected);
  });
});

describe('guessFileName copies the library (URLUtil.java, then [\\/%"] replaced)', () => {
  // Cutting the query leaves "indir", which has no dot, so a row that falls back to this URL takes
  // its extension from the type alone: application/zip gives indir.zip.
  const U = 'https://p.example/indir?id=1';
  it.each([
    ['attachment; filename="ders notu.pdf"', 'application/pdf', 'ders notu.pdf'],
    ["attachment; filename*=UTF-8''%C3%B6dev.pdf", 'application/pdf', 'ödev.pdf'],
    ['attachment; filename="o.pdf"; filename*=UTF-8\'\'%C3%B6.pdf', 'application/pdf', 'ö.pdf'],
    // The decoded name runs on to the end of the header.
    [
      'attachment; filename*=UTF-8\'\'%C3%B6.pdf; filename="o.pdf"',
      'application/pdf',
      'ö.pdf; filename=_o.pdf_',
    ],
    // URLDecoder: "+" is a space.
    ["attachment; filename*=UTF-8''a+b.pdf", 'application/pdf', 'a b.pdf'],
    // Not "attachment", or a parameter after the name: the URL decides.
    ['inline; filename="ders.pdf"', 'application/pdf', 'indir.pdf'],
    ['attachment; filename="x.pdf"; size=3', 'application/pdf', 'indir.pdf'],
    // Unquoted, the name takes the rest of the header.
    ['attachment; filename=x.pdf; size=3', 'application/pdf', 'x.pdf; size=3'],
    ['attachment; filename="a/b:c.pdf"', 'application/pdf', 'b:c.pdf'],
    ['attachment; filename="%41.pdf"', 'application/pdf', '_41.pdf'],
    // The extension is checked against the type, and lost when they differ.
    ['attachment; filename="rapor.docx"', 'application/octet-stream', 'rapor.bin'],
    ['attachment; filename="ders.notu.pdf"', 'application/pdf', 'ders.notu.pdf'],
    ['', 'application/zip', 'indir.zip'],
    ['', 'text/plain', 'indir.txt'],
    ['', 'text/x-unknown', 'indir.txt'],
    ['', null, 'indir.bin'],
  ])('%s (%s): %s', (disposition, mime, expected) => {
    expect(guessFileName(U, disposition, mime)).toBe(expected);
  });

  // With no header, the name is what follows the last slash once escapes are decoded and the query
  // is cut. A URL ending in a slash yields no name, hence "downloadfile" plus the type's
  // extension.
  it.each([
    ['https://p.example/get-pdf/a/b/sinav.pdf', 'application/pdf', 'sinav.pdf'],
    ['https://p.example/', 'application/zip', 'downloadfile.zip'],
    ['https://p.example/%C3%A7al%C4%B1%C5%9Fma.pdf?x=1', 'application/pdf', 'çalışma.pdf'],
    ['blob:https://p.example/5b1e-44', 'text/csv', '5b1e-44.csv'],
  ])('from the URL %s', (url, mime, expected) => {
    expect(guessFileName(url, null, mime)).toBe(expected);
  });

  it('a broken escape in filename* throws, as URLDecoder does (uncaught in the library)', () => {
    // The call is wrapped in a function so that expect can run it and catch the error; made
    // directly, it would throw before toThrow is reached.
    expect(() =>
      guessFileName(U, "attachment; filename*=UTF-8''%zz.pdf", 'application/pdf'),
    ).toThrow(/Illegal hex/);
  });
});
