/*
 * Runs a table of URLs through the policy and checks both the answer and the name of the rule that
 * gave it. The name matters because many rules share the answer 'allow', so a wrong order could
 * otherwise go unnoticed. The functions under test depend only on their arguments, so the rows
 * need no set-up and can stand in any order. A last test compares the table with the rule list, so
 * that a new rule cannot be added without a row.
 */
import { matchingUrlRule, URL_LOADING_RULES, urlLoadingDecision } from './url_loading_rules';

/**
 * The origin has no trailing slash because the rule appends one before it searches. That is why
 * the bare origin, and the origin followed by `.evil.example`, both count as "not the materials
 * site".
 */
const settings = { materialsOrigin: 'https://materyal.example', instagramDomain: 'instagram.com' };
const P = 'https://portal.example';
/**
 * Taken from the settings so the rows hold exactly the text the rule looks for. That search is
 * case-sensitive, while the later materials rules use the lower-cased URL: `/KITAP-GOSTER/12`
 * still matches, but a host written `MATERYAL` does not.
 */
const M = settings.materialsOrigin;

// [url, isDownload, decision, name of the rule that decides]
const cases: [string | undefined, boolean | undefined, string, string][] = [
  [
    'mailto:ogretmen@zeli.example?subject=Ödev',
    undefined,
    'openOutside',
    'mail, phone or text link',
  ],
  ['tel:+905551112233', undefined, 'openOutside', 'mail, phone or text link'],
  ['sms:+905551112233?body=indir?id=1', true, 'openOutside', 'mail, phone or text link'],
  ['TEL:+905551112233', undefined, 'openOutside', 'mail, phone or text link'],
  // Other schemes go nowhere, even with a marker that would otherwise allow or open them.
  [
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https://x.example;end',
    undefined,
    'block',
    'not a web link',
  ],
  [
    `intent://instagram.com/zeli#Intent;package=com.instagram.android;end`,
    undefined,
    'block',
    'not a web link',
  ],
  ['javascript:location.href="/indir?id=1"', undefined, 'block', 'not a web link'],
  ['file:///sdcard/Download/ders-zeli.pdf', undefined, 'block', 'not a web link'],
  ['content://media/external/file/1', true, 'block', 'not a web link'],
  ['data:text/html,<script>alert(1)</script>', undefined, 'block', 'not a web link'],
  ['market://details?id=tr.zeli.mobile', undefined, 'block', 'not a web link'],
  [`zeliapp://open?u=${M}/kitap-goster/1`, undefined, 'block', 'not a web link'],
  ['about:blank', undefined, 'block', 'not a web link'],
  ['blob:https://portal.example/0b1c', undefined, 'block', 'not a web link'],
  ['portal.example/home', undefined, 'block', 'not a web link'],
  [`HTTPS://portal.example/home`, undefined, 'allow', 'not the materials site'],
  [`${P}/login/app`, true, 'allow', 'download flag'],
  [`https://instagram.com/zeli`, true, 'allow', 'download flag'],
  [`${M}/kitap-goster/12`, true, 'allow', 'download flag'],
  [undefined, true, 'allow', 'download flag'],
  [`${P}/indir?id=4`, undefined, 'allow', 'download link'],
  [`${P}/indir?id=4&r=instagram.com`, false, 'allow', 'download link'],
  [`${P}/indir?id=4&f=ders-zeli.pdf`, undefined, 'allow', 'download link'],
  [`${M}/indir?id=1&v=kitap-goster/1`, undefined, 'allow', 'download link'],
  [undefined, undefined, 'allow', 'no URL'],
  [undefined, false, 'allow', 'no URL'],
  [`${P}/docs/ders-zeli.pdf`, undefined, 'pdfView', 'in-app PDF'],
  [`https://instagram.com/ders-zeli.pdf`, false, 'pdfView', 'in-app PDF'],
  [`${M}/kitap-goster/zeli.pdf`, undefined, 'pdfView', 'in-app PDF'],
  // Row 4 looks at the very end of the URL, case-sensitively.
  [`${P}/docs/ders-zeli.pdf?v=2`, undefined, 'allow', 'not the materials site'],
  [`${P}/docs/DERS-ZELI.PDF`, undefined, 'allow', 'not the materials site'],
  [`https://instagram.com/zeli.resmi`, undefined, 'openOutside', 'Instagram'],
  [`https://www.instagram.com/p/abc`, false, 'openOutside', 'Instagram'],
  [`${P}/share?to=instagram.com`, undefined, 'openOutside', 'Instagram'],
  [`${M}/kitap-goster/12?from=instagram.com`, undefined, 'openOutside', 'Instagram'],
  // The Instagram test is case-sensitive too.
  [`https://INSTAGRAM.COM/zeli`, undefined, 'allow', 'not the materials site'],
  [`${P}/home`, undefined, 'allow', 'not the materials site'],
  [`${P}/x-goster/1`, undefined, 'allow', 'not the materials site'],
  [M, undefined, 'allow', 'not the materials site'],
  [`https://MATERYAL.example/kitap-goster/12`, undefined, 'allow', 'not the materials site'],
  [`${M}.evil.example/kitap-goster/12`, undefined, 'allow', 'not the materials site'],
  [`${M}/zip/arv-test/book`, undefined, 'allow', 'materials archive'],
  [`${M}/kitap-goster/12.ZIP`, undefined, 'allow', 'materials archive'],
  [`${M}/kitap-goster/12.pdf`, undefined, 'allow', 'materials PDF'],
  [`${M}/KITAP-GOSTER/12.PDF`, undefined, 'allow', 'materials PDF'],
  [`${M}/arv-test/book/7?f=pdf`, undefined, 'allow', 'materials PDF'],
  [`${M}/kitap-goster/12`, undefined, 'openOutside', 'materials viewer'],
  [`${M}/KITAP-GOSTER/12`, false, 'openOutside', 'materials viewer'],
  // Containment: the materials address in a portal page's query string counts.
  [`${P}/lesson?from=${M}/x-goster/1`, undefined, 'openOutside', 'materials viewer'],
  [`${M}/arv-test/book/7`, undefined, 'openOutside', 'materials book'],
  [`${M}/ARV-Test/Book/7`, undefined, 'openOutside', 'materials book'],
  [`${M}/`, undefined, 'allow', 'anything else'],
  [`${M}/kitap/12`, undefined, 'allow', 'anything else'],
];

describe('urlLoadingDecision', () => {
  // Each row is spread into the four parameters, and the title takes them in the same order, so a
  // failing row can be told by its URL and flag.
  it.each(cases)('%s (download %s) -> %s by "%s"', (url, isDownload, decision, rule) => {
    // Rows that fit several rules pin the order. A viewer address ending in `/12` opens outside,
    // the same address with the download flag is allowed, and with `.ZIP` added it is allowed
    // again, this time as an archive.
    expect(urlLoadingDecision(url, isDownload, settings)).toBe(decision);
    // Tells apart rows with equal answers: `/indir?id=4&r=instagram.com` must be allowed by
    // "download link", which stands before the Instagram rule, and not by a later rule that also
    // allows.
    expect(matchingUrlRule(url, isDownload, settings).name).toBe(rule);
  });

  it('has a case for every rule', () => {
    // Collects the rule names the table expects. The row tests prove that these rules really
    // decide, so together they show that each listed rule can be reached and is not hidden by an
    // earlier one.
    const decided = new Set(cases.map((c) => c[3]));
    // Compares a list of missing names with an empty one, so a failure prints which rules lack a
    // row. Rules are told apart by name alone, so the names have to stay distinct.
    expect(URL_LOADING_RULES.map((r) => r.name).filter((n) => !decided.has(n))).toEqual([]);
  });
});
