// What the app builds from the page scripts: install order, the origin setting, action statements.
import {
  buildPageScripts,
  mediaActionStatement,
  pageUserScripts,
  robustActionJS,
} from './page_scripts';

describe('pageUserScripts', () => {
  it('gives the nine scripts and the frame relay in install order, the first two at document start, then the screen-state ping', () => {
    // Called without an argument, so the default scripts are used. The array comparison covers
    // order as well as names and times: moving an entry in INSTALL_ORDER fails here.
    expect(pageUserScripts().map((s) => [s.name, s.injectionTime])).toEqual([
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
      ['screenStateScript', 'documentEnd'],
    ]);
  });
});

describe('buildPageScripts', () => {
  it.each([
    ['a plain origin', 'https://portal.example'],
    ['quotes, backslashes and line separators', 'https://p.example\'"\\\u2028\u2029</script>'],
  ])('puts %s into the play hook as one string literal', (_label, origin) => {
    const { playHookScript } = buildPageScripts(origin);
    expect(playHookScript).not.toContain('__ZELI_PORTAL_ORIGIN__');
    // Run the script's head far enough to read the constant.
    const head = playHookScript.slice(playHookScript.indexOf('const PORTAL_ORIGIN'));
    // The test origins hold no ";": the first one ends the declaration.
    const decl = head.slice(0, head.indexOf(';') + 1);
    // The declaration is run rather than compared as text, so any escaping is accepted as long as
    // the very same origin comes back out, quotes and separators included.
    expect(new Function(`${decl} return PORTAL_ORIGIN;`)()).toBe(origin);
  });
});

it('puts both origins into the play hook and the frame relay as one array literal', () => {
  const origins = ['https://portal.example', 'https://m.example\'"\\</script>'];
  const built = buildPageScripts(origins[0], origins[1]);
  // Both scripts carry the same placeholder and are filled separately, so each is checked.
  for (const source of [built.playHookScript, built.frameRelayScript]) {
    expect(source).not.toContain('__ZELI_OUR_ORIGINS__');
    const head = source.slice(source.indexOf('const OUR_ORIGINS'));
    const decl = head.slice(0, head.indexOf(';') + 1);
    expect(new Function(`${decl} return OUR_ORIGINS;`)()).toEqual(origins);
  }
  // Without a materials site, the portal alone.
  const alone = buildPageScripts(origins[0]).frameRelayScript;
  // Whitespace is removed so that the layout of the script file does not matter; the closing
  // bracket right after the portal proves that no empty second entry was added.
  expect(alone.replace(/\s/g, '')).toContain(`constOUR_ORIGINS=[${JSON.stringify(origins[0])}];`);
});

// A seek without a position falls back to the default of 0. Next and previous are fixed jumps of
// 10 s, and an action with no case of its own, such as stop, gives null instead of throwing.
describe('mediaActionStatement', () => {
  it.each<[string, number | undefined, string | null]>([
    ['play', undefined, 'window.__nativeControls.play();'],
    ['pause', undefined, 'window.__nativeControls.pause();'],
    ['seek', 65000, 'window.__nativeControls.seekTo(65000);'],
    ['seek', undefined, 'window.__nativeControls.seekTo(0);'],
    ['next', undefined, 'window.__nativeControls.seekBy(10000);'],
    ['previous', undefined, 'window.__nativeControls.seekBy(-10000);'],
    ['stop', undefined, null],
    ['', undefined, null],
  ])('%s (pos %s) gives %s', (action, pos, expected) => {
    expect(mediaActionStatement(action, pos)).toBe(expected);
  });

  it.each([1.5, NaN, Infinity])('refuses a seek position of %s', (pos) => {
    // The number is written into script text, so anything but a safe integer is thrown out before
    // a statement is built.
    expect(() => mediaActionStatement('seek', pos)).toThrow(TypeError);
  });
});

it('robustActionJS puts the statement inside the wrapper once', () => {
  // The statement ends in a line comment on purpose: without the line breaks that robustActionJS
  // puts around it, the comment would swallow whatever follows on the same line.
  const js = robustActionJS('window.__nativeControls.play(); // last');
  // Splitting gives two parts only when the statement occurs exactly once.
  expect(js.split('window.__nativeControls.play();')).toHaveLength(2);
  expect(js).not.toContain('__ZELI_ACTION__');
  // The Function constructor parses the text without running it, so a syntax error is caught here
  // although there is no page.
  expect(() => new Function(js)).not.toThrow();
});
