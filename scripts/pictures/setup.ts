// React sees this as a test environment, so act() is allowed.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lacks what a browser has and react-native-web and reanimated ask for.
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener: () => undefined,
  removeListener: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  dispatchEvent: () => false,
})) as typeof window.matchMedia;

// The pager is native only: on web a stand-in shows the selected page where the pager would.
jest.mock('react-native-pager-view', () => require('./pager_view_web'));
