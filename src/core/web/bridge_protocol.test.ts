/*
 * Drives BridgeRouter with no page behind it: injected scripts are caught in an array or a mock,
 * and the page's part is played by handing JSON messages to receive(). For an evaluation the id is
 * read back out of the injected text, put into a result message, and the promise is checked
 * afterwards. For page calls and reports a message goes in, and the test looks at the handler, the
 * injected answer and the debug log. The last blocks add a sender and a list of trusted origins,
 * which decide whether a handler runs at all.
 */
import { captureDebugLog } from '../../../test/debug_log_capture';
import { BridgeRouter, defaultRandomId } from './bridge_protocol';
import { buildEvaluationScripts } from './bridge_scripts';
import { EvaluationError, EvaluationTimeoutError } from './web_view_controller';
import { isTrustedSender, type MessageSender } from './origins';

/**
 * Builds a page's answer to an evaluation. `value` is JSON text inside the JSON message, so the
 * string a is passed as '"a"' and the number 2 as '2'. The other fields are spread in unchecked,
 * so a test can leave `value` out.
 */
function result(id: string, fields: Record<string, unknown>): string {
  return JSON.stringify({ __zeli: 1, kind: 'result', id, ...fields });
}

/**
 * evaluate() returns only a promise, so the id has to be read from the `var id = "..."` that the
 * injected text carries. A text without one throws here, instead of letting the test go on with an
 * id of undefined.
 */
function idIn(js: string): string {
  const m = /var id = "([^"]+)"/.exec(js);
  if (!m) throw new Error('no id in ' + js.slice(0, 80));
  return m[1];
}

/** The result ids of the evaluations injected so far, in order (each one injects several texts). */
function idsIn(injected: string[]): string[] {
  // A Set keeps the order of first appearance: texts with the ids a, a, b, b give [a, b], so index
  // 0 belongs to the first evaluate() call. This works only while no id is used twice in one test.
  return [...new Set(injected.map(idIn))];
}

const log = captureDebugLog();

describe('BridgeRouter evaluations', () => {
  it('gives every evaluation its own random 128-bit id', () => {
    const injected: string[] = [];
    const router = new BridgeRouter({ inject: (js) => void injected.push(js) });
    // None of these is answered; rejectAll() at the end rejects them all, and the empty catch
    // keeps that from becoming 200 unhandled rejections.
    for (let i = 0; i < 200; i++) router.evaluate('1').catch(() => {});
    const ids = idsIn(injected);
    expect(new Set(ids).size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Random, not a counter: the ids share no long common prefix.
    const sorted = [...ids].sort();
    // After sorting, the first and last ids are the furthest apart. A counter padded to 32 digits
    // would give both the same first six digits, while 200 random ids practically never do.
    expect(sorted[0].slice(0, 6)).not.toBe(sorted[sorted.length - 1].slice(0, 6));
    // Ends the evaluations still waiting, so that none runs into its time-out after the test is
    // over.
    router.rejectAll();
  });

  it('does not reuse a pending id even when the injected generator repeats itself', async () => {
    const injected: string[] = [];
    const router = new BridgeRouter({
      inject: (js) => void injected.push(js),
      // Every id asked for is the same text, so the router itself must make the second one differ
      // while the first is still pending.
      randomId: () => 'same',
    });
    const a = router.evaluate('1');
    const b = router.evaluate('2');
    const [idA, idB] = idsIn(injected);
    expect(idA).not.toBe(idB);
    // Answered in reverse order, so each promise must find its value by id; matching by position
    // would swap "a" and "b".
    router.receive(result(idB, { ok: true, value: '"b"' }));
    router.receive(result(idA, { ok: true, value: '"a"' }));
    await expect(a).resolves.toBe('a');
    await expect(b).resolves.toBe('b');
  });

  it('uses the secure random source when there is one', () => {
    // The spy still calls the real function, so the id below is made from real random bytes.
    // Sixteen bytes at two hex digits each give the 32 digits.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    expect(defaultRandomId()).toMatch(/^[0-9a-f]{32}$/);
    expect(spy).toHaveBeenCalledWith(expect.any(Uint8Array));
    expect((spy.mock.calls[0][0] as Uint8Array).length).toBe(16);
    spy.mockRestore();
  });

  it('ignores results with an unknown id and answers the right one', async () => {
    const injected: string[] = [];
    const router = new BridgeRouter({ inject: (js) => void injected.push(js) });
    const pending = router.evaluate('document.title');
    const [id] = idsIn(injected);
    // Two near misses: an id of zeros, and below it the real id with only its last digit changed.
    // That digit becomes "1" if it was "0" and "0" otherwise, so it differs in either case.
    router.receive(result('0'.repeat(32), { ok: true, value: '"forged"' }));
    router.receive(
      result(id.slice(0, 31) + (id[31] === '0' ? '1' : '0'), { ok: false, error: 'x' }),
    );
    // Neither wrong id may settle or remove the waiting evaluation, not even the one that reports
    // a failure.
    expect(router.pendingCount).toBe(1);
    router.receive(result(id, { ok: true, value: '{"a":[1,null]}' }));
    await expect(pending).resolves.toEqual({ a: [1, null] });
    // A second answer with the same id finds nothing to resolve.
    router.receive(result(id, { ok: true, value: '"again"' }));
    // The first answer removed the entry, so the repeated one is ignored without an error and the
    // value already handed out stays as it was.
    expect(router.pendingCount).toBe(0);
  });

  it('maps ok:false to EvaluationError and a missing value to undefined', async () => {
    const injected: string[] = [];
    const router = new BridgeRouter({ inject: (js) => void injected.push(js) });
    const failing = router.evaluate('throw 1');
    const empty = router.evaluate('void 0');
    const [failingId, emptyId] = idsIn(injected);
    router.receive(result(failingId, { ok: false, error: 'TypeError: boom' }));
    // JSON has no undefined, so a result that is undefined arrives as a message without `value`. A
    // null result is different: it arrives as the text "null".
    router.receive(result(emptyId, { ok: true }));
    await expect(failing).rejects.toEqual(new EvaluationError('TypeError: boom'));
    await expect(empty).resolves.toBeUndefined();
  });

  it('times out, forgets the evaluation, and keeps working', async () => {
    // The fake clock must be in place before the evaluations start, or their time-outs would be
    // set on the real one and advancing would do nothing.
    jest.useFakeTimers();
    try {
      const injected: string[] = [];
      const router = new BridgeRouter({
        inject: (js) => void injected.push(js),
        defaultTimeoutMs: 300,
      });
      const lost = router.evaluate('new Promise(function () {})');
      const custom = router.evaluate('1', { timeoutMs: 1000 });
      // At 300 ms the router's default has just run out for `lost`, while `custom` brought its own
      // limit of 1000 ms and has 700 ms left. That leaves one pending.
      jest.advanceTimersByTime(300);
      await expect(lost).rejects.toBeInstanceOf(EvaluationTimeoutError);
      expect(router.pendingCount).toBe(1);
      // The late result of the timed-out one is dropped; the other still answers.
      router.receive(result(idsIn(injected)[0], { ok: true, value: '1' }));
      router.receive(result(idsIn(injected)[1], { ok: true, value: '2' }));
      await expect(custom).resolves.toBe(2);
      // A third evaluation shows that a time-out spoils neither the router nor later ids.
      const next = router.evaluate('3');
      router.receive(result(idsIn(injected)[2], { ok: true, value: '3' }));
      await expect(next).resolves.toBe(3);
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock on for later
      // tests, which wait on the real setImmediate.
      jest.useRealTimers();
    }
  });

  it('times out on the delay it is given, which no answer can stop', async () => {
    // A delay resolved by hand, like the phone's native one (JS timers are never used).
    const delays: { ms: number; end(): void }[] = [];
    const injected: string[] = [];
    const router = new BridgeRouter({
      inject: (js) => void injected.push(js),
      // The fixed id is free again once the first evaluation is answered, so the second one gets
      // it too. Only then can an old delay hit the wrong evaluation.
      randomId: () => 'same',
      delay: (ms) => new Promise<void>((end) => delays.push({ ms, end })),
    });
    const answered = router.evaluate('1', { timeoutMs: 700 });
    router.receive(result(idIn(injected[0]), { ok: true, value: '1' }));
    await expect(answered).resolves.toBe(1);
    // The next evaluation gets the same id; the first one's delay running out must not touch it.
    const lost = router.evaluate('new Promise(function () {})');
    expect(idIn(injected[1])).toBe(idIn(injected[0]));
    // The first delay is the limit passed to evaluate(); 5000 is what the router uses when neither
    // the call nor its options give one. The first delay is still open although its evaluation was
    // answered.
    expect(delays.map((d) => d.ms)).toEqual([700, 5000]);
    delays[0].end();
    // Gives the code waiting on the ended delay a turn to run. Without it the count would be read
    // too early and prove nothing.
    await Promise.resolve();
    expect(router.pendingCount).toBe(1);
    delays[1].end();
    await expect(lost).rejects.toBeInstanceOf(EvaluationTimeoutError);
    expect(router.pendingCount).toBe(0);
  });

  it('fails at once when the script cannot be injected', async () => {
    // inject can fail in two ways, by throwing at once or by returning a promise that rejects.
    // Both must reject the evaluation, and the count of 0 shows that no entry is left to wait for
    // its time-out.
    const sync = new BridgeRouter({
      inject: () => {
        throw new Error('no web view');
      },
    });
    const async = new BridgeRouter({ inject: () => Promise.reject(new Error('gone')) });
    await expect(sync.evaluate('1')).rejects.toBeInstanceOf(EvaluationError);
    await expect(async.evaluate('1')).rejects.toThrow('gone');
    expect(sync.pendingCount + async.pendingCount).toBe(0);
  });

  it('writes the source into the texts it injects, with no eval or Function', () => {
    const source = 'window.__x = 1; // tail;';
    // The source ends in a line comment with a semicolon inside it, which makes it awkward to
    // wrap: code put after it on the same line would become part of the comment.
    const parts = buildEvaluationScripts('id', 'zeliEval_f', source);
    expect(parts).toHaveLength(3);
    // As an expression without its trailing semicolon, and as statements as it is.
    expect(parts[0]).toContain('return (\nwindow.__x = 1; // tail\n);');
    // The line breaks are part of the check: they end the trailing comment before the wrapper's
    // own code goes on.
    expect(parts[1]).toContain('\n' + source + '\n');
    expect(parts[2]).not.toContain(source);
    // The pattern minds capitals, so an ordinary `function (` and the name zeliEval_f pass, while
    // `eval` as a word or `Function(` would not.
    for (const part of parts) expect(part).not.toMatch(/\beval\b|\bFunction\s*\(/);
  });

  it.each([
    ['try{window.a();}catch(e){}', 2],
    ['  var a = 1; a', 2],
    ['throw 1', 2],
    ['trying()', 3],
    ['variable', 3],
    ['(function () { try {} catch (e) {} })();', 3],
  ])('tries %j as an expression first only where it could be one', (source, count) => {
    // Three texts mean the source is tried as an expression first; two mean that step is left out
    // because the source starts with a statement keyword. "trying()" and "variable" start with the
    // letters of try and var, so whole words must be compared. Leading spaces do not matter, and a
    // `try` further inside does not count.
    expect(buildEvaluationScripts('id', 'f', source)).toHaveLength(count);
  });
});

describe('BridgeRouter page calls', () => {
  // Builds a well-formed call as the page's bridge would send it. The call id ties the answer to
  // the caller's promise, so tests with several calls give each its own.
  const call = (name: string, args: unknown[] = [], callId = 'c1') =>
    JSON.stringify({ __zeli: 1, kind: 'call', callId, name, args });

  it.each([
    ['not JSON', '{oops'],
    ['JSON but not an object', '[1,2]'],
    ['without our tag', JSON.stringify({ kind: 'call', callId: 'c', name: 'x', args: [] })],
    [
      'with a wrong tag',
      JSON.stringify({ __zeli: 2, kind: 'call', callId: 'c', name: 'x', args: [] }),
    ],
    [
      'args not a list',
      JSON.stringify({ __zeli: 1, kind: 'call', callId: 'c', name: 'x', args: 'a' }),
    ],
    [
      'a numeric call id',
      JSON.stringify({ __zeli: 1, kind: 'call', callId: 7, name: 'x', args: [] }),
    ],
    ['a result without ok', JSON.stringify({ __zeli: 1, kind: 'result', id: 'i' })],
    [
      'a result with a non-text value',
      JSON.stringify({ __zeli: 1, kind: 'result', id: 'i', ok: true, value: 1 }),
    ],
    ['an unknown kind', JSON.stringify({ __zeli: 1, kind: 'other' })],
    ['a notify without a name', JSON.stringify({ __zeli: 1, kind: 'notify', args: [] })],
    [
      'a notify whose args are not a list',
      JSON.stringify({ __zeli: 1, kind: 'notify', name: 'x', args: { 0: 1 } }),
    ],
  ])('drops a message %s and logs it', (_label, data) => {
    const inject = jest.fn();
    const handler = jest.fn();
    const router = new BridgeRouter({ inject });
    // Registered under the name the broken messages use, so a call or report let through by
    // mistake would show up in the handler.
    router.addHandler('x', handler);
    // Whatever a page posts ends up in receive(), so a bad message may cost a log line but must
    // not throw. No answer is injected either, even where a call id could be read.
    expect(() => router.receive(data)).not.toThrow();
    expect(inject).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    expect(log.some((line) => line.includes('unreadable message dropped'))).toBe(true);
  });

  it('runs the handler with the argument list and its sender, and injects its answer', async () => {
    const inject = jest.fn();
    const router = new BridgeRouter({ inject });
    const handler = jest.fn(async (args: unknown[]) => ({ got: args }));
    router.addHandler('echo', handler);
    const sender = { origin: 'https://portal.example', isMainFrame: false, mainFrameUrl: null };
    router.receive(call('echo', ['a', 2, null], 'call-9'), sender);
    // receive() returns before an async handler is done. setImmediate runs after the promise
    // callbacks already queued, so the answer has been injected by the time this continues.
    await new Promise((r) => setImmediate(r));
    // With the calling frame, as the web view reported it.
    expect(handler).toHaveBeenCalledWith(['a', 2, null], sender);
    // The answer is turned into JSON and then quoted again as a string inside the script, hence
    // the escaped quotes. The check for window.zeliBridge in front makes the script do nothing in
    // a document that has no bridge.
    expect(inject).toHaveBeenCalledWith(
      'window.zeliBridge&&window.zeliBridge.__resolve("call-9",true,"{\\"got\\":[\\"a\\",2,null]}");',
    );
  });

  it('answers null to an unknown handler and an error to a throwing one, never throwing itself', async () => {
    const inject = jest.fn();
    const router = new BridgeRouter({ inject });
    router.addHandler('sync', () => {
      throw new Error('sync boom');
    });
    router.addHandler('async', () => Promise.reject(new Error('async boom')));
    router.addHandler('gone', () => 1);
    // A removed handler must look just like one that never existed, so "gone" is answered with
    // null and not with its former 1.
    router.removeHandler('gone');
    expect(() => {
      router.receive(call('missing', [], 'm'));
      router.receive(call('sync', [], 's'));
      router.receive(call('async', [], 'a'));
      router.receive(call('gone', [], 'g'));
    }).not.toThrow();
    await new Promise((r) => setImmediate(r));
    const answers = inject.mock.calls.map((c) => c[0] as string);
    // Only the content is compared, since answers from sync and async handlers may be injected in
    // a different order than the calls came in. The call ids m, s, a and g show which answer
    // belongs to which call.
    expect(answers).toEqual(
      expect.arrayContaining([
        expect.stringContaining('__resolve("m",true,"null")'),
        expect.stringContaining('__resolve("s",false,"\\"sync boom\\"")'),
        expect.stringContaining('__resolve("a",false,"\\"async boom\\"")'),
        expect.stringContaining('__resolve("g",true,"null")'),
      ]),
    );
    expect(log.some((line) => line.includes('missing'))).toBe(true);
  });
});

describe('BridgeRouter page reports (notify)', () => {
  // A report carries no call id, so there is nothing an answer could be addressed to.
  const notify = (name: string, args: unknown[] = []) =>
    JSON.stringify({ __zeli: 1, kind: 'notify', name, args });

  it('runs the handler with the argument list and its sender, and sends nothing back whatever it does', async () => {
    const inject = jest.fn();
    const router = new BridgeRouter({ inject });
    const got: unknown[] = [];
    router.addHandler('value', (args, sender) => {
      got.push([args, sender]);
      return 'an answer nobody asked for';
    });
    router.addHandler('sync', () => {
      throw new Error('sync boom');
    });
    router.addHandler('async', () => Promise.reject(new Error('async boom')));
    const sender = { origin: 'https://portal.example', isMainFrame: true, mainFrameUrl: null };
    expect(() => {
      router.receive(notify('value', ['{"playing":true}', 2]), sender);
      router.receive(notify('sync'));
      router.receive(notify('async'));
      router.receive(notify('missing'));
    }).not.toThrow();
    await new Promise((r) => setImmediate(r));
    // The first argument is still text: the router hands over the list as it came and does not
    // parse JSON found inside an argument.
    expect(got).toEqual([[['{"playing":true}', 2], sender]]);
    // Covers all four reports: a returned value, a thrown error, a rejected promise and a missing
    // handler.
    expect(inject).not.toHaveBeenCalled();
    // The page is not told about a failed report, so the log is the one place where it shows.
    expect(log.some((l) => l.includes('handler "sync" failed'))).toBe(true);
    expect(log.some((l) => l.includes('handler "async" failed'))).toBe(true);
    expect(log.some((l) => l.includes('no handler for') && l.includes('missing'))).toBe(true);
  });

  it('drops a report from an untrusted frame like a call', () => {
    const handler = jest.fn();
    const router = new BridgeRouter({
      inject: jest.fn(),
      trustedOrigins: ['https://portal.example'],
    });
    router.addHandler('mediaStateChange', handler);
    // Neither the frame's origin nor the page around it is on the list; either one would have been
    // enough.
    router.receive(notify('mediaStateChange', ['{}']), {
      origin: 'https://ads.example',
      isMainFrame: false,
      mainFrameUrl: 'https://other.example/',
    });
    expect(handler).not.toHaveBeenCalled();
    expect(log.some((l) => l.includes('"mediaStateChange" from an untrusted frame dropped'))).toBe(
      true,
    );
  });
});

describe('who may call app handlers', () => {
  const PORTAL = 'https://portal.example';
  const MATERIALS = 'https://materyal.example:8443';
  const trusted = [PORTAL, MATERIALS];

  // What a web view never reports, from a bridge or stand-in gone wrong: none of it is trusted,
  // and none of it throws.
  it.each<[string, unknown]>([
    ['a numeric origin', { origin: 1, isMainFrame: false, mainFrameUrl: PORTAL + '/' }],
    ['an origin object', { origin: { toString: () => PORTAL }, isMainFrame: true }],
    ['isMainFrame as text', { origin: PORTAL, isMainFrame: 'true', mainFrameUrl: PORTAL + '/' }],
    ['isMainFrame as a number', { origin: 'https://other.example', isMainFrame: 0 }],
    ['a URL object', { isMainFrame: false, mainFrameUrl: new URL(PORTAL + '/') }],
    ['a list of URLs', { mainFrameUrl: [PORTAL + '/'] }],
    ['a text in place of the sender', PORTAL],
    ['a number in place of the sender', 7],
  ])('untrusted: %s', (_label, sender) => {
    // One field of the wrong type spoils the whole sender, even if the others name the portal: the
    // row with 'true' as text has both a trusted origin and a trusted page. The object with
    // toString and the list of URLs would turn into trusted text if they were converted to
    // strings, so types must be checked before anything is compared.
    expect(isTrustedSender(sender as MessageSender, trusted)).toBe(false);
    const handler = jest.fn();
    const router = new BridgeRouter({ inject: jest.fn(), trustedOrigins: trusted });
    router.addHandler('bridgeReady', handler);
    // The same senders go through the router as well, where a refusal must end in a dropped
    // message and not in an error.
    expect(() => router.receive(call('bridgeReady'), sender as MessageSender)).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });

  // Takes the call id second, where the helper of the same name further up takes the arguments.
  // The test above can use it although it is declared later, because test bodies run only after
  // the whole describe body has been read.
  const call = (name: string, callId = 'c1') =>
    JSON.stringify({ __zeli: 1, kind: 'call', callId, name, args: [] });

  it('drops and logs calls from untrusted frames, answers the rest', async () => {
    const inject = jest.fn();
    const handler = jest.fn(() => 'ok');
    const router = new BridgeRouter({ inject, trustedOrigins: trusted });
    router.addHandler('bridgeReady', handler);
    router.receive(call('bridgeReady', 'foreign'), {
      origin: 'https://ads.example',
      isMainFrame: false,
      mainFrameUrl: 'https://other.example/',
    });
    // Once a list of trusted origins is set, a message without a sender is refused too, and is
    // logged as "undefined in undefined". Routers without a list run handlers for such messages,
    // as the earlier tests rely on.
    router.receive(call('bridgeReady', 'unknown'));
    expect(handler).not.toHaveBeenCalled();
    expect(log.filter((l) => l.includes('"bridgeReady" from an untrusted frame dropped'))).toEqual([
      expect.stringContaining('https://ads.example in https://other.example/'),
      expect.stringContaining('undefined in undefined'),
    ]);

    // isMainFrame is left out here and the call is still honoured: a missing field is allowed, one
    // of the wrong type is not.
    router.receive(call('bridgeReady', 'portal'), { origin: PORTAL, mainFrameUrl: PORTAL + '/' });
    await new Promise((r) => setImmediate(r));
    expect(handler).toHaveBeenCalledTimes(1);
    // Dropped calls get no answer either; only the honoured one does.
    expect(inject.mock.calls.map((c) => c[0])).toEqual([
      expect.stringContaining('__resolve("portal",true,"\\"ok\\"")'),
    ]);
  });

  it('still takes results from the main frame whatever its origin', async () => {
    const injected: string[] = [];
    const router = new BridgeRouter({
      inject: (js) => void injected.push(js),
      trustedOrigins: trusted,
    });
    const pending = router.evaluate('document.title');
    const [id] = idsIn(injected);
    // The list of origins limits who may call handlers, not who may answer. A result is matched by
    // its id, so the app can still evaluate scripts in a page that is not on the list.
    router.receive(result(id, { ok: true, value: '"Başka site"' }), {
      origin: 'https://other.example',
      isMainFrame: true,
      mainFrameUrl: 'https://other.example/',
    });
    await expect(pending).resolves.toBe('Başka site');
  });

  it('hands each result with the sender of the message that carried it', async () => {
    const injected: string[] = [];
    const router = new BridgeRouter({ inject: (js) => void injected.push(js) });
    const sender = {
      origin: 'https://x.example',
      isMainFrame: true,
      mainFrameUrl: 'https://x.example/a',
    };
    const withSender = router.evaluateWithSender('location.href');
    const without = router.evaluateWithSender('1');
    const [a, b] = idsIn(injected);
    // The second evaluation is answered first and without a sender, so the sender must come from
    // the message itself. Taken by order or remembered from another message, it would end up on
    // the wrong result.
    router.receive(result(b, { ok: true }));
    router.receive(result(a, { ok: true, value: '"https://x.example/a"' }), sender);
    await expect(withSender).resolves.toEqual({ value: 'https://x.example/a', sender });
    // A message that came without a sender still resolves, with the sender left undefined; it is
    // up to the caller to check for that.
    await expect(without).resolves.toEqual({ value: undefined, sender: undefined });
  });
});
