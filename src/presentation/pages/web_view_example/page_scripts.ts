// The scripts the portal page injects into every frame, and the snippets it evaluates in the
// main frame. The script texts live in page_scripts/*.js; page_scripts.generated.ts holds
// them as strings (npm run gen:scripts).

import { appSettings } from '../../../config/app_settings';
import type { UserScript } from '../../../core/web/user_scripts';
import {
  AUDIO_PATCH_SOURCE,
  CONTROLS_PATCH_SOURCE,
  CURRENT_STATE_SOURCE,
  FRAME_RELAY_SOURCE,
  FULLSCREEN_GUARD_SOURCE,
  HANDSHAKE_SOURCE,
  HISTORY_PATCH_SOURCE,
  PAGE_FILES_SOURCE,
  PLAY_HOOK_SOURCE,
  PREFERRED_MEDIA_SOURCE,
  SCREEN_STATE_SOURCE,
  SHARE_PRINT_SOURCE,
  SNIPPET_PAUSE_UNWANTED_SOURCE,
  SNIPPET_REAPPLY_SOURCE,
  SNIPPET_ROBUST_ACTION_SOURCE,
  SNIPPET_SCREEN_STATE_SOURCE,
  SNIPPET_STATE_QUERY_SOURCE,
  VISIBILITY_SOURCE,
} from './page_scripts.generated';

/** The string literal in play_hook.js that stands for the portal origin. */
const PORTAL_ORIGIN_PLACEHOLDER = "'__ZELI_PORTAL_ORIGIN__'";
/** The string literal in the play hook and the frame relay that stands for our origins. */
const OUR_ORIGINS_PLACEHOLDER = "'__ZELI_OUR_ORIGINS__'";
/** The comment in the action wrapper that stands for the action statement. */
const ACTION_PLACEHOLDER = '/*__ZELI_ACTION__*/';

/** The page scripts, in install order: the nine of the page's media, then the frame relay. */
export interface PageScripts {
  audioPatchScript: string;
  playHookScript: string;
  fullscreenGuardScript: string;
  preferredMediaScript: string;
  visibilityScript: string;
  currentStateScript: string;
  controlsPatchScript: string;
  handshakeScript: string;
  historyPatchScript: string;
  frameRelayScript: string;
}

// A JavaScript string literal for any text: JSON plus the two line separators that older
// engines do not accept inside string literals.
function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function replaceOnce(source: string, placeholder: string, replacement: string): string {
  const parts = source.split(placeholder);
  if (parts.length !== 2) {
    throw new Error(`page script placeholder ${placeholder} found ${parts.length - 1} times`);
  }
  return parts[0] + replacement + parts[1];
}

/**
 * The scripts for a portal at `portalOrigin` and its materials site at `materialsOrigin` (scheme
 * and host, no trailing slash): frames take commands from, and report to, a top page of these.
 */
export function buildPageScripts(portalOrigin: string, materialsOrigin?: string): PageScripts {
  const ours = [portalOrigin, ...(materialsOrigin ? [materialsOrigin] : [])];
  const oursLiteral = '[' + ours.map(jsStringLiteral).join(', ') + ']';
  return {
    audioPatchScript: AUDIO_PATCH_SOURCE,
    playHookScript: replaceOnce(
      replaceOnce(PLAY_HOOK_SOURCE, PORTAL_ORIGIN_PLACEHOLDER, jsStringLiteral(portalOrigin)),
      OUR_ORIGINS_PLACEHOLDER,
      oursLiteral,
    ),
    fullscreenGuardScript: FULLSCREEN_GUARD_SOURCE,
    preferredMediaScript: PREFERRED_MEDIA_SOURCE,
    visibilityScript: VISIBILITY_SOURCE,
    currentStateScript: CURRENT_STATE_SOURCE,
    controlsPatchScript: CONTROLS_PATCH_SOURCE,
    handshakeScript: HANDSHAKE_SOURCE,
    historyPatchScript: HISTORY_PATCH_SOURCE,
    frameRelayScript: replaceOnce(FRAME_RELAY_SOURCE, OUR_ORIGINS_PLACEHOLDER, oursLiteral),
  };
}

const defaultScripts = buildPageScripts(appSettings.portalOrigin, appSettings.materialsOrigin);

export const audioPatchScript = defaultScripts.audioPatchScript;
export const playHookScript = defaultScripts.playHookScript;
export const fullscreenGuardScript = defaultScripts.fullscreenGuardScript;
export const preferredMediaScript = defaultScripts.preferredMediaScript;
export const visibilityScript = defaultScripts.visibilityScript;
export const currentStateScript = defaultScripts.currentStateScript;
export const controlsPatchScript = defaultScripts.controlsPatchScript;
export const handshakeScript = defaultScripts.handshakeScript;
export const historyPatchScript = defaultScripts.historyPatchScript;
export const frameRelayScript = defaultScripts.frameRelayScript;

const INSTALL_ORDER: readonly [keyof PageScripts, UserScript['injectionTime']][] = [
  ['audioPatchScript', 'documentStart'],
  ['playHookScript', 'documentStart'],
  ['fullscreenGuardScript', 'documentEnd'],
  ['preferredMediaScript', 'documentEnd'],
  ['visibilityScript', 'documentEnd'],
  ['currentStateScript', 'documentEnd'],
  ['controlsPatchScript', 'documentEnd'],
  ['handshakeScript', 'documentEnd'],
  ['historyPatchScript', 'documentEnd'],
  ['frameRelayScript', 'documentEnd'],
];

/** Pings the app when full screen or a played video may have changed; see screenStateSnippet. */
export const screenStateScript = SCREEN_STATE_SOURCE;

/** The scripts as the portal page installs them, then the screen-state ping; every frame. */
export function pageUserScripts(scripts: PageScripts = defaultScripts): UserScript[] {
  return [
    ...INSTALL_ORDER.map(([name, injectionTime]) => ({
      name,
      source: scripts[name],
      injectionTime,
    })),
    { name: 'screenStateScript', source: screenStateScript, injectionTime: 'documentEnd' },
  ];
}

/** Gives `{ fullscreen, userVideo }` as JSON text (null on a fault); read in the main frame. */
export const screenStateSnippet = SNIPPET_SCREEN_STATE_SOURCE;

/** navigator.share and window.print() through the app, in every frame from document start. */
export const sharePrintScript: UserScript = {
  name: 'sharePrintScript',
  source: SHARE_PRINT_SOURCE,
  injectionTime: 'documentStart',
};

/** Reads files the page made (blob: URLs) for a download; at document start, in every frame. */
export const pageFilesUserScript: UserScript = {
  name: 'pageFilesScript',
  source: PAGE_FILES_SOURCE,
  injectionTime: 'documentStart',
};

/** Locks the element the media buttons act on (load stop, going to the background). */
export const lockPreferredSnippet =
  'try{window.__zeliLockCurrentAsPreferred&&window.__zeliLockCurrentAsPreferred();}catch(e){}';

/** Forgets the locked element (back in the foreground). */
export const clearPreferredSnippet =
  'try{window.__zeliClearPreferred&&window.__zeliClearPreferred();}catch(e){}';

/** The last step of the script booster. */
export const reapplyGuardSnippet =
  'try { window.__reapplyMediaGuard && window.__reapplyMediaGuard(); } catch(e){}';

/** Gives true (or "true") once the control functions exist. */
export const readinessTestSnippet =
  'Boolean(window.__nativeControls && window.__nativeControls.play)';

/** Gives the current media state as JSON text, or null. */
export const stateQuerySnippet = SNIPPET_STATE_QUERY_SOURCE;

/** Pauses every element the user did not start, and keeps it from starting by itself. */
export const pauseUnwantedSnippet = SNIPPET_PAUSE_UNWANTED_SOURCE;

/** Puts every element back to what its user wanted (back in the foreground). */
export const reapplySnippet = SNIPPET_REAPPLY_SOURCE;

/**
 * Wraps one action statement so that it runs only once some control functions exist, making
 * plain ones on the page's media when nothing else did. Errors in the page are swallowed.
 */
export function robustActionJS(action: string): string {
  // Own lines: a trailing line comment in the statement cannot swallow the closing braces.
  return replaceOnce(SNIPPET_ROBUST_ACTION_SOURCE, ACTION_PLACEHOLDER, '\n' + action + '\n');
}

/** A media action from the system media controls. */
export type MediaAction = 'play' | 'pause' | 'seek' | 'next' | 'previous';

/**
 * The page statement for a media action, or null for an action the page does not know.
 * `positionMs` (the seek target) must be a whole number: it becomes part of the script text.
 */
export function mediaActionStatement(action: string, positionMs = 0): string | null {
  switch (action) {
    case 'play':
      return 'window.__nativeControls.play();';
    case 'pause':
      return 'window.__nativeControls.pause();';
    case 'seek':
      if (!Number.isSafeInteger(positionMs)) {
        throw new TypeError(`seek position must be a whole number of milliseconds: ${positionMs}`);
      }
      return `window.__nativeControls.seekTo(${String(positionMs)});`;
    case 'next':
      return 'window.__nativeControls.seekBy(10000);';
    case 'previous':
      return 'window.__nativeControls.seekBy(-10000);';
    default:
      return null;
  }
}
