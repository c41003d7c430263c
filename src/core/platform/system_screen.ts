import { ObservableValue } from '../utils/observable_value';

// True while a system screen that the app itself opened is in front: the file chooser, the camera
// app, a permission prompt (from its start to its answer). Going behind one of those is not the
// student leaving the app, so nothing that reacts to leaving should treat it as such.
// The uploads code sets it from the web view's and the app's own prompts; the media code reads it.
export const systemScreenShown = new ObservableValue<boolean>(false);
