// The phone the preview shows: its frame on the page, and the screen inside the frame's border,
// which is the app's window. The page's address may ask for another phone: `?window=360x640` (the
// app's window in dp) and `?fontScale=1.3` (the system's text size), as the pictures do.
export const PHONE_BORDER = 6;

/** The window and font scale asked for by an address's query, or today's phone's. */
export function phoneFromQuery(search: string): {
  screen: { width: number; height: number };
  fontScale: number;
} {
  const query = new URLSearchParams(search);
  const size = /^(\d{3,4})x(\d{3,4})$/.exec(query.get('window') ?? '');
  const scale = Number(query.get('fontScale'));
  return {
    screen: size
      ? { width: Number(size[1]), height: Number(size[2]) }
      : { width: 412 - 2 * PHONE_BORDER, height: 892 - 2 * PHONE_BORDER },
    fontScale: Number.isFinite(scale) && scale >= 0.5 && scale <= 3 ? scale : 1,
  };
}

const asked = phoneFromQuery(typeof window !== 'undefined' ? window.location.search : '');

export const PHONE_SCREEN = asked.screen;
export const PHONE = {
  width: PHONE_SCREEN.width + 2 * PHONE_BORDER,
  height: PHONE_SCREEN.height + 2 * PHONE_BORDER,
};
/** What the system's text size multiplies every text by. */
export const FONT_SCALE = asked.fontScale;
