// The texts the page runs for the bridge: an evaluation that posts its own result back, and the
// answer to a page's call.
import { BRIDGE_TAG } from './bridge_runtime';

// U+2028/U+2029 are legal in JSON but ended string literals in older JavaScript engines.
export function jsLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The texts the page runs, in this order, for one evaluation. No `eval` or `Function` (a portal
 * policy without 'unsafe-eval' blocks them): the source is written into the texts themselves.
 * A source that is an expression gives its value (a promise is awaited in the page); any other
 * source runs as statements at the top level, so its `var` and function declarations stay
 * global, and gives undefined. The first text runs the source as an expression and raises a
 * flag; where it does not parse, the second runs it as statements; the third reports a source
 * that parsed neither way. Results go back through the channel captured by the bridge runtime
 * (or the raw channel where the runtime is missing, e.g. an HTML string loaded without user
 * scripts).
 */
export function buildEvaluationScripts(id: string, flag: string, source: string): string[] {
  const flagKey = jsLiteral(flag);
  const runner = `function (run) {
  var id = ${jsLiteral(id)};
  function send(message) {
    message.${BRIDGE_TAG} = 1;
    message.kind = 'result';
    message.id = id;
    var text = JSON.stringify(message);
    var bridge = window.zeliBridge;
    if (bridge && typeof bridge.__post === 'function') bridge.__post(text);
    else window.ReactNativeWebView.postMessage(text);
  }
  function fail(e) {
    var text;
    try { text = e instanceof Error ? String(e) : 'Uncaught ' + String(e); } catch (x) { text = 'Uncaught exception'; }
    send({ ok: false, error: text });
  }
  function succeed(value) {
    var json;
    try { json = JSON.stringify(value); } catch (x) { json = undefined; }
    send(json === undefined ? { ok: true } : { ok: true, value: json });
  }
  try { Object.defineProperty(window, ${flagKey}, { value: true, configurable: true }); } catch (x) {}
  try {
    var result = run();
    if (result && typeof result.then === 'function') {
      Promise.resolve(result).then(succeed, fail);
    } else {
      succeed(result);
    }
  } catch (e) {
    fail(e);
  }
}`;
  // The source's own lines: a trailing line comment cannot swallow what follows. A trailing
  // semicolon would end the expression early.
  const expression = source.replace(/[\s;]+$/, '');
  const label = flag.replace(/[^A-Za-z0-9_$]/g, '_');
  const asExpression =
    // Written at the top level, so the source sees only the page's globals, none of ours.
    `(${runner})(function () { return (\n${expression}\n); });`;
  const asStatements = `${label}: {
  if (window[${flagKey}] === true) break ${label};
  try {
${source}
  } catch (e) { (${runner})(function () { throw e; }); break ${label}; }
  (${runner})(function () { return undefined; });
}`;
  const report = `(function () {
  if (window[${flagKey}] !== true) {
    (${runner})(function () { throw new SyntaxError('the script could not be parsed'); });
  }
  try { delete window[${flagKey}]; } catch (x) {}
})();`;
  // Such a source is never an expression: trying it as one would only put a SyntaxError in the
  // web view's console.
  return STATEMENT_START.test(source)
    ? [asStatements, report]
    : [asExpression, asStatements, report];
}

const STATEMENT_START = /^\s*(?:try|var|const|if|for|while|do|throw|switch)(?![\w$])/;

/** The text that hands the app's answer to a pending page call. */
export function buildAnswerScript(callId: string, ok: boolean, value: unknown): string {
  let valueJson: string;
  try {
    valueJson = JSON.stringify(value === undefined ? null : value) ?? 'null';
  } catch (e) {
    ok = false;
    valueJson = JSON.stringify('answer could not be encoded: ' + String(e));
  }
  return (
    `window.zeliBridge&&window.zeliBridge.__resolve(` +
    `${jsLiteral(callId)},${ok ? 'true' : 'false'},${jsLiteral(valueJson)});`
  );
}
