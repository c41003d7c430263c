import { ObservableValue } from '../utils/observable_value';

// True while a system screen that the app itself opened is in front: the file chooser, the camera
// app, a permission prompt (from its start to its answer). Going behind one of those is not the
// student leaving the app, so nothing that reacts to leaving should treat it as such.
// The uploads code sets it from the web view's and the app's own prompts; the media code reads it.
export const systemScreenShown = new ObservableValue<boolean>(false);

let holders = 0;

/**
 * Marks a system screen as in front until the returned function is called (once; later calls do
 * nothing). Screens overlap (a web view prompt and the app's, the chooser and the camera): the
 * flag stays true until the last of them is gone.
 */
export function holdSystemScreen(): () => void {
  holders += 1;
  systemScreenShown.set(true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) systemScreenShown.set(false);
  };
}
