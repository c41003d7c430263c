// The phone the preview shows: its frame on the page, and the screen inside the frame's border,
// which is the app's window.
export const PHONE = { width: 412, height: 892 };
export const PHONE_BORDER = 6;
export const PHONE_SCREEN = {
  width: PHONE.width - 2 * PHONE_BORDER,
  height: PHONE.height - 2 * PHONE_BORDER,
};
