// A page's text made fit to show outside the page.

// Tab, line ends and the other line-breaking controls become spaces; all other controls go.
const BREAKING_CONTROLS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A text from a page, made fit to show outside it (the media notification, the lock screen):
 * plain text without control characters, at most `max` characters (whole code points).
 */
export function plainPageText(text: string, max = 120): string {
  const plain = text.replace(BREAKING_CONTROLS, ' ').replace(CONTROLS, '').trim();
  const chars = Array.from(plain);
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : plain;
}
