// What the portal page evaluates at a load's start and stop, read off a recording controller:
// a page whose document-start scripts did not run (an old web view, a frame added late) still
// gets the state read, the controls patch, the handshake and the re-apply guard.
import { unitPortalDeps } from '../../../../test/portal_page_recorders';
import type { WebViewController } from '../../../core/web/web_view_controller';
import * as scripts from './page_scripts';
import { WebViewExampleState } from './web_view_example_state';

const ORIGIN = 'https://zeli.example.gov.tr';
const made: WebViewExampleState[] = [];
afterEach(() => made.splice(0).forEach((s) => s.dispose()));

function pageWithRecorder() {
  const evaluated: string[] = [];
  const controller = {
    evaluate: async (source: string) => {
      evaluated.push(source);
      return null;
    },
    addHandler: () => undefined,
    removeHandler: () => undefined,
    currentUrl: () => ORIGIN + '/ders/1',
  } as unknown as WebViewController;
  const state = new WebViewExampleState(unitPortalDeps({ portalOrigin: ORIGIN }));
  state.initState();
  made.push(state);
  state.onWebViewCreated(controller);
  return { state, controller, evaluated };
}

const BOOSTER = [
  ['the state read', scripts.currentStateScript],
  ['the controls patch', scripts.controlsPatchScript],
  ['the handshake', scripts.handshakeScript],
  ['the re-apply guard', scripts.reapplyGuardSnippet],
] as const;

describe.each(['load start', 'load stop'] as const)('at a %s', (event) => {
  it.each(BOOSTER)('evaluates %s', async (_name, source) => {
    const { state, controller, evaluated } = pageWithRecorder();
    if (event === 'load start') await state.onLoadStart(controller, ORIGIN + '/ders/1');
    else await state.onLoadStop(controller, ORIGIN + '/ders/1');
    expect(evaluated).toContain(source);
  });
});
