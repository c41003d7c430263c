// What the toolkit shows: the app itself (the web preview puts it into a phone frame).
export { AppEntry as AppRoot } from './main';
