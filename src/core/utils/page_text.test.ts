/*
 * Checks plainPageText by input and expected output: runs of line-breaking controls become one
 * space, other controls vanish, markup stays as text, and long results are cut.
 */
import { plainPageText } from './page_text';

describe('plainPageText', () => {
  it.each<[string, string]>([
    ['Ders 1: Kesirler', 'Ders 1: Kesirler'],
    ['  Satır\nsonu\r\nve\tsekme  ', 'Satır sonu ve sekme'],
    ['zil\u0007 ve \u001b[31mrenk\u009b', 'zil ve [31mrenk'],
    ['ayraç\u2028satır', 'ayraç satır'],
    ['<b>kalın</b> &amp;', '<b>kalın</b> &amp;'],
    ['\u0000\u0001', ''],
  ])('makes %j plain: %j', (text, plain) => {
    expect(plainPageText(text)).toBe(plain);
  });

  it('cuts at 120 characters without splitting a character', () => {
    expect(plainPageText('a'.repeat(200))).toBe('a'.repeat(120));
    const emoji = '🎵'.repeat(130);
    // An emoji here takes two UTF-16 units, so cutting by string length would keep 60 of them
    // instead of 120.
    expect(Array.from(plainPageText(emoji))).toHaveLength(120);
    expect(plainPageText(emoji)).toBe('🎵'.repeat(120));
    expect(plainPageText('ş'.repeat(120))).toBe('ş'.repeat(120));
  });
});
