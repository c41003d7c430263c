// The react-native-webview patch adds Android wiring that only an Android build would catch when
// it is missing or out of step: codegen props without a manager setter, an event the manager never
// registers, a wrapper that does not pass a prop on. These checks read the installed (patched)
// package and run the same codegen the Android build runs.
import { execFileSync } from 'child_process';
import fs from 'fs';
import { createRequire } from 'module';
import os from 'os';
import path from 'path';

import type { WebViewProps } from 'react-native-webview';

import { describeWithJdk } from '../test/jdk';

/**
 * __dirname is the patches directory, so its parent is the app root that holds package.json and
 * node_modules.
 */
const root = path.resolve(__dirname, '..');
const pkgDir = path.join(root, 'node_modules', 'react-native-webview');
/**
 * Relative to pkgDir, and covers just the sources shared by both architectures. The view managers
 * and modules exist twice, under newarch and oldarch, so the tests that read those spell out the
 * path.
 */
const javaDir = 'android/src/main/java/com/reactnativecommunity/webview';

/**
 * Throws when the file does not exist, so a source that the patch should add but that is absent
 * fails whatever reads it. Called from a describe body, it fails while the tests are being
 * collected, before any test in that suite runs.
 */
function read(rel: string): string {
  return fs.readFileSync(path.join(pkgDir, rel), 'utf8');
}

// Codegen is react-native's own dependency; load it from there, as the Android build does.
const requireFromReactNative = createRequire(
  require.resolve('react-native/package.json', { paths: [root] }),
);
/**
 * The dynamic require returns an untyped value, so callers annotate the results they use and
 * TypeScript does not check them against the codegen package.
 */
function codegen(rel: string) {
  return requireFromReactNative(`@react-native/codegen/${rel}`);
}

/**
 * Describes just the part of a parsed prop that the assertions look at; the parser may return more
 * fields.
 */
type SchemaProp = {
  name: string;
  typeAnnotation: { type: string; elementType?: { type: string } };
};
type SchemaEvent = {
  name: string;
  typeAnnotation: {
    argument: { properties: { name: string; typeAnnotation: { type: string } }[] };
  };
};

/**
 * Returns the whole schema because the Java generator takes it, and the component entry because
 * the prop and event checks search it. Both RNCWebView keys must exist, or the lookup throws
 * before any assertion.
 */
function parseSpec() {
  const { TypeScriptParser } = codegen('lib/parsers/typescript/parser');
  const schema = new TypeScriptParser().parseFile(
    path.join(pkgDir, 'src/RNCWebViewNativeComponent.ts'),
  );
  return { schema, component: schema.modules.RNCWebView.components.RNCWebView };
}

describe('react-native-webview patch file', () => {
  const installed = JSON.parse(read('package.json')).version as string;
  // patch-package finds the package and version from the file name, so version 13.16.1 must give
  // react-native-webview+13.16.1.patch.
  const patchName = `react-native-webview+${installed}.patch`;
  const patchPath = path.join(__dirname, patchName);

  it('is named for the installed, pinned version, so patch-package applies it', () => {
    const app = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    // The literal makes a version bump fail here until the number is changed by hand, together
    // with a patch file of the matching name.
    expect(installed).toBe('13.16.1');
    // Exact equality refuses a range: "^13.16.1" would fail, because it lets an install pick a
    // version the patch was not made for.
    expect(app.dependencies['react-native-webview']).toBe(installed);
    expect(fs.existsSync(patchPath)).toBe(true);
    expect(app.scripts.postinstall).toMatch(/patch-package/);
  });

  it('touches only react-native-webview, and node_modules holds what it adds', () => {
    const patch = fs.readFileSync(patchPath, 'utf8');
    // Takes the path from the "+++ b/" header of a diff section. With the m flag, ^ and $ match at
    // line ends, so one pass finds them all.
    const files = [...patch.matchAll(/^\+\+\+ b\/(.+)$/gm)].map((m) => m[1]);
    // Without this, a patch in which no header matched would pass the loop below with nothing
    // checked.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(file.startsWith('node_modules/react-native-webview/')).toBe(true);
    }
    // Every added line is present in the installed file (patch applied, not stale).
    for (const section of patch.split(/^diff --git /m).slice(1)) {
      // slice(1) above dropped the text before the first "diff --git". The non-null assertion
      // relies on each section having a "+++ b/" line; a deleted file has "+++ /dev/null" instead
      // and would throw here.
      const target = section.match(/^\+\+\+ b\/(.+)$/m)![1];
      const content = fs.readFileSync(path.join(root, target), 'utf8');
      // Takes the added lines, without the "+++" header, then strips the leading "+" and the
      // indentation. Blank lines go too, since an empty string is contained in any file and proves
      // nothing.
      const added = section
        .split('\n')
        .filter((l) => l.startsWith('+') && !l.startsWith('+++'))
        .map((l) => l.slice(1).trim())
        .filter((l) => l.length > 0);
      // A presence test by substring: the order, count and indentation of the added lines are not
      // compared, and lines the patch removes are not looked at.
      const missing = added.filter((l) => !content.includes(l));
      // The target stands on both sides so that a failure names the file along with its absent
      // lines.
      expect({ target, missing }).toEqual({ target, missing: [] });
    }
  });
});

describe('codegen spec and Android view managers', () => {
  const { schema, component } = parseSpec();

  it('declares the two props and the download-start event with its payload', () => {
    const props = new Map<string, SchemaProp>(component.props.map((p: SchemaProp) => [p.name, p]));
    // The optional chaining turns an absent prop into undefined, which fails the matcher instead
    // of throwing a TypeError.
    expect(props.get('hasOnDownloadStart')?.typeAnnotation.type).toBe('BooleanTypeAnnotation');
    // toMatchObject checks the array and its element type and ignores other fields of the
    // annotation.
    expect(props.get('mediaCaptureAllowedOrigins')?.typeAnnotation).toMatchObject({
      type: 'ArrayTypeAnnotation',
      elementType: { type: 'StringTypeAnnotation' },
    });
    expect(props.get('injectedJavaScriptBeforeContentLoadedForMainFrameOnly')).toBeDefined();

    const event = component.events.find((e: SchemaEvent) => e.name === 'onDownloadStart');
    expect(event).toBeDefined();
    // Turns the property list into a name-to-type object, so the order of the fields in the spec
    // does not matter.
    const payload = Object.fromEntries(
      event.typeAnnotation.argument.properties.map(
        (p: { name: string; typeAnnotation: { type: string } }) => [p.name, p.typeAnnotation.type],
      ),
    );
    // toEqual is strict about the set of names: a payload field added to the spec must be added
    // here as well.
    expect(payload).toEqual({
      url: 'StringTypeAnnotation',
      suggestedFilename: 'StringTypeAnnotation',
      contentDisposition: 'StringTypeAnnotation',
      mimeType: 'StringTypeAnnotation',
      contentLength: 'DoubleTypeAnnotation',
    });
  });

  it('has a setter in the new-arch manager for every generated interface method', () => {
    // The generator returns a map from file name to Java source. The sources are joined below so
    // that the regex can search them as one text.
    const generated: Map<string, string> = codegen(
      'lib/generators/components/GeneratePropsJavaInterface',
    ).generate('RNCWebViewSpec', schema, 'com.reactnativecommunity.webview');
    const iface = [...generated.values()].join('\n');
    const wanted = [...iface.matchAll(/void (set\w+)\(T view, (?:@Nullable )?(\w+) \w+\);/g)].map(
      (m) => [m[1], m[2]] as const,
    );
    // Guards the comparison below: if the regex stopped matching the generated text, wanted would
    // be empty and the mismatch list would be empty too.
    expect(wanted.map(([name]) => name)).toEqual(
      expect.arrayContaining(['setHasOnDownloadStart', 'setMediaCaptureAllowedOrigins']),
    );

    const manager = read(
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    );
    const have = new Map(
      [
        ...manager.matchAll(
          /public void (set\w+)\(RNCWebViewWrapper \w+, (?:@Nullable )?(\w+) \w+\)/g,
        ),
      ].map((m) => [m[1], m[2]]),
    );
    // A setter the manager lacks reads as undefined from the map, so this one filter catches both
    // an absent setter and one with a different value type. For example, a wanted "boolean"
    // against a "Boolean" is reported.
    const mismatched = wanted.filter(([name, type]) => have.get(name) !== type);
    expect(mismatched).toEqual([]);
  });

  it('wires the new props and event through both managers and the shared impl', () => {
    const impl = read(`${javaDir}/RNCWebViewManagerImpl.kt`);
    const event = read(`${javaDir}/events/TopDownloadStartEvent.kt`);
    // Fabric dispatches "top" + the codegen event name.
    expect(event).toMatch(/EVENT_NAME = "topDownloadStart"/);

    // The two managers are separate source files and a build uses one of them, so a prop wired in
    // just one would be lost in the other architecture.
    for (const arch of ['newarch', 'oldarch']) {
      const manager = read(
        `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`,
      );
      expect(manager).toMatch(/@ReactProp\(name = "hasOnDownloadStart"\)/);
      expect(manager).toMatch(/@ReactProp\(name = "mediaCaptureAllowedOrigins"\)/);
      expect(manager).toContain('mRNCWebViewManagerImpl.setHasOnDownloadStart(view, value)');
      expect(manager).toContain(
        'mRNCWebViewManagerImpl.setMediaCaptureAllowedOrigins(view, value)',
      );
      // Links the native event name to the JS prop name. The registrationName must equal the prop
      // that app code sets, or the event has no handler to reach.
      expect(manager).toMatch(
        /export\.put\(TopDownloadStartEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onDownloadStart"\)\)/,
      );
    }
    expect(impl).toMatch(
      /fun setHasOnDownloadStart\(viewWrapper: RNCWebViewWrapper, value: Boolean\)/,
    );
    expect(impl).toMatch(
      /fun setMediaCaptureAllowedOrigins\(viewWrapper: RNCWebViewWrapper, value: ReadableArray\?\)/,
    );
  });

  it('keeps the compiled view config in lib in step with the codegen source', () => {
    // The strings below match the built file character for character, with no space after the
    // colons, so building lib with other formatting fails here even when the config is right.
    const lib = read('lib/RNCWebViewNativeComponent.js');
    expect(lib).toContain("topDownloadStart:{registrationName:'onDownloadStart'}");
    expect(lib).toContain('hasOnDownloadStart:true');
    expect(lib).toContain('mediaCaptureAllowedOrigins:true');
    // [^}]* keeps the match inside the object literal passed to the call, so an
    // onDownloadStart:true further down the file does not count.
    expect(lib).toMatch(/ConditionallyIgnoredEventHandlers\(\{[^}]*onDownloadStart:true/);
    const libTypes = read('lib/RNCWebViewNativeComponent.d.ts');
    expect(libTypes).toMatch(/onDownloadStart\?: DirectEventHandler<WebViewDownloadStartEvent>/);
    expect(libTypes).toMatch(/mediaCaptureAllowedOrigins\?: ReadonlyArray<string>/);
  });
});

describe('codegen module spec and Android modules', () => {
  it('implements every method of the generated module spec in both modules', () => {
    const { TypeScriptParser } = codegen('lib/parsers/typescript/parser');
    const schema = new TypeScriptParser().parseFile(
      path.join(pkgDir, 'src/NativeRNCWebViewModule.ts'),
    );
    const generated: Map<string, string> = codegen(
      'lib/generators/modules/GenerateModuleJavaSpec',
    ).generate('RNCWebViewSpec', schema, 'com.reactnativecommunity.webview');
    const spec = [...generated.values()].join('\n');
    const wanted = [...spec.matchAll(/public abstract void (\w+)\(([^)]*)\);/g)].map(
      (m) => `${m[1]}(${m[2].replace(/@\w+ /g, '')})`,
    );
    // Shows that the regex still finds methods, with and without parameters; an empty wanted list
    // would make the loop below pass for both modules.
    expect(wanted).toEqual(
      expect.arrayContaining(['beginAppPrompt(Promise promise)', 'endAppPrompt()']),
    );
    // A signature by its parameter types alone: "f(Promise promise, int n)" is "f(Promise, int)".
    const typesOnly = (sig: string) =>
      sig.replace(
        /\(([^)]*)\)/,
        (_all, params: string) =>
          `(${params
            .split(',')
            .map((p) => p.trim().split(/\s+/)[0])
            .filter(Boolean)
            .join(', ')})`,
      );
    for (const arch of ['newarch', 'oldarch']) {
      const module = read(
        `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewModule.java`,
      );
      // Strips final and annotations, because typesOnly keeps the first word of each parameter:
      // "final Promise promise" would otherwise come out as "final".
      const have = [...module.matchAll(/public void (\w+)\(([^)]*)\)/g)].map(
        (m) => `${m[1]}(${m[2].replace(/final /g, '').replace(/@\w+ /g, '')})`,
      );
      // Java matches an override by name and parameter types, so a parameter with a different name
      // is still an implementation. endAppPrompt() stays "endAppPrompt()", since filter(Boolean)
      // drops the empty piece that splitting "" gives.
      const haveTypes = have.map(typesOnly);
      const missing = wanted.map(typesOnly).filter((w) => !haveTypes.includes(w));
      expect({ arch, missing }).toEqual({ arch, missing: [] });
    }
    const oldarch = read(
      'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
    );
    expect(oldarch).toMatch(/@ReactMethod\s+public void beginAppPrompt\(/);
    expect(oldarch).toMatch(/@ReactMethod\s+public void endAppPrompt\(/);
  });
});

describe('Android JS wrapper', () => {
  it('tells native whether onDownloadStart is set and passes both props on', () => {
    const src = read('src/WebView.android.tsx');
    // The download listener in RNCWebViewManagerImpl.kt branches on this flag, as native code
    // cannot see for itself whether a JS handler was given.
    expect(src).toContain("hasOnDownloadStart={typeof otherProps.onDownloadStart === 'function'}");
    // Both reach the native view through otherProps: neither may be taken out of it.
    const destructured = src.slice(
      src.indexOf('forwardRef<{}, AndroidWebViewProps>('),
      src.indexOf('...otherProps'),
    );
    expect(destructured).not.toMatch(/onDownloadStart|mediaCaptureAllowedOrigins/);

    const lib = read('lib/WebView.android.js');
    expect(lib).toContain("hasOnDownloadStart:typeof otherProps.onDownloadStart==='function'");
    // The list that Babel writes for an object rest pattern: names in it are left out of
    // otherProps. It has to be a double-quoted array, since JSON.parse reads it below.
    const excluded = lib.match(/var _excluded=(\[[^\]]*\])/)![1];
    // onOpenWindow is known to be taken out by name, so finding it shows that the right list was
    // matched before the two absence checks.
    expect(JSON.parse(excluded)).toEqual(expect.arrayContaining(['onOpenWindow']));
    // The two names need separate checks. A negated arrayContaining with both would already pass
    // when just one of them was absent from the list.
    expect(JSON.parse(excluded)).not.toEqual(expect.arrayContaining(['onDownloadStart']));
    expect(JSON.parse(excluded)).not.toEqual(
      expect.arrayContaining(['mediaCaptureAllowedOrigins']),
    );
  });

  it('types the new props for app code', () => {
    const props: WebViewProps = {
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      mediaCaptureAllowedOrigins: ['https://portal.example'],
      onDownloadStart: (event) => {
        const { url, suggestedFilename, contentDisposition, mimeType } = event.nativeEvent;
        // The annotation requires contentLength to be a number that is not optional.
        const length: number = event.nativeEvent.contentLength;
        return [url, suggestedFilename, contentDisposition, mimeType, length];
      },
    };
    // @ts-expect-error a single origin is not a list
    const wrong: WebViewProps = { mediaCaptureAllowedOrigins: 'https://portal.example' };
    expect(props.mediaCaptureAllowedOrigins).toHaveLength(1);
    expect(wrong).toBeDefined();
    const types = read('lib/WebViewTypes.d.ts');
    // Cuts off what comes before the Android interface, so a declaration of the same name earlier
    // in the file cannot satisfy the checks.
    const android = types.slice(types.indexOf('export interface AndroidWebViewProps'));
    expect(android).toMatch(/onDownloadStart\?: \(event: WebViewDownloadStartEvent\) => void;/);
    expect(android).toMatch(/mediaCaptureAllowedOrigins\?: string\[\];/);
  });
});

describe('Android native behaviour', () => {
  // These three sources are read once and shared by the tests below, which match text and do not
  // run the Java or Kotlin. Renaming a variable there, or reordering statements, can therefore
  // require a change here.
  const webView = read(`${javaDir}/RNCWebView.java`);
  const chrome = read(`${javaDir}/RNCWebChromeClient.java`);
  const impl = read(`${javaDir}/RNCWebViewManagerImpl.kt`);

  it('installs the document-start script for all frames, replacing the previous one', () => {
    const update = webView.slice(webView.indexOf('public void updateDocumentStartScript()'));
    // The method ends at the first closing brace indented by four spaces; the braces of nested
    // blocks are indented deeper and do not match.
    const body = update.slice(0, update.indexOf('\n    }\n'));
    // Adding a document-start script throws on a WebView that does not support the feature, so the
    // method has to ask first.
    expect(body).toMatch(
      /WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/,
    );
    expect(body).toMatch(/WebViewCompat\.addDocumentStartJavaScript\(\s*this,/);
    // "*" is the origin rule that matches all origins.
    expect(body).toContain('Collections.singleton("*")');
    // Needed for the order check that follows: an absent call has index -1, which would count as
    // coming before the add.
    expect(body.indexOf('documentStartScriptHandler.remove()')).toBeGreaterThan(-1);
    expect(body.indexOf('documentStartScriptHandler.remove()')).toBeLessThan(
      body.indexOf('addDocumentStartJavaScript'),
    );
    expect(body).toContain('injectedJavaScriptBeforeContentLoadedForMainFrameOnly');
    // The late main-frame injection must not run it a second time.
    expect(webView).toMatch(
      /if \(documentStartScriptHandler == null\) \{\s*evaluateJavascriptWithFallback/,
    );
    // Both props that decide it refresh it.
    expect(impl.match(/view\.updateDocumentStartScript\(\)/g)).toHaveLength(2);
  });

  it('sends the download to JS before the download manager is set up', () => {
    const listener = impl.slice(impl.indexOf('webView.setDownloadListener'));
    const handOff = listener.indexOf('if (webView.hasOnDownloadStart)');
    expect(handOff).toBeGreaterThan(-1);
    // Covers the text from the flag check to the first early return, so the payload assertions
    // cannot be met by the ordinary download code after it.
    const branch = listener.slice(handOff, listener.indexOf('return@DownloadListener', handOff));
    for (const key of ['url', 'suggestedFilename', 'contentDisposition', 'mimeType']) {
      expect(branch).toMatch(new RegExp(`event\\.putString\\(\\s*"${key}",`));
    }
    // A negative length is reported as -1.0, which gives JS a single value for an unknown size.
    expect(branch).toMatch(/event\.putDouble\("contentLength", if \(contentLength < 0\) -1\.0/);
    expect(branch).toContain('URLUtil.guessFileName(url, contentDisposition, mimetype)');
    expect(branch).toContain('TopDownloadStartEvent(');
    // The hand-off branch returns early, so standing earlier in the source means running earlier.
    // If the later call were gone, its index of -1 would fail this check as well.
    expect(handOff).toBeLessThan(listener.indexOf('DownloadManager.Request(Uri.parse(url))'));
    expect(handOff).toBeLessThan(listener.indexOf('grantFileDownloaderPermissions'));
  });

  it('checks the requesting origin first, and answers every request through the one rule', () => {
    const onRequest = chrome.slice(chrome.indexOf('public void onPermissionRequest('));
    // The ^ ties the match to the start of the slice, so reading the origin and refusing it are
    // the method's first statements, before any Android permission is looked up. A request without
    // an origin is passed to mayAsk as null.
    expect(onRequest).toMatch(
      /^public void onPermissionRequest\(final PermissionRequest request\) \{\s*Uri requestOrigin = request\.getOrigin\(\);\s*if \(!PermissionRule\.mayAsk\(requestOrigin == null \? null : requestOrigin\.toString\(\), this\.mWebView\.mediaCaptureAllowedOrigins\)\) \{\s*request\.deny\(\);\s*return;/,
    );
    // No grant of its own any more: the immediate answer and the one after Android's prompt
    // both go through answer(), which grants all that was asked or refuses.
    expect(chrome).not.toMatch(/\.grant\(grantedPermissions/);
    // Two call sites are expected, and the declaration of answer() does not count because its
    // parameters are written with types.
    expect(chrome.match(/answer\((request|permissionRequest), grantedPermissions\)/g)).toHaveLength(
      2,
    );
    const answer = chrome.slice(chrome.indexOf('protected void answer('));
    // A null from PermissionRule.grant means refuse. The request is settled exactly once, by
    // either deny or grant.
    expect(answer).toMatch(
      /String\[\] resources = PermissionRule\.grant\(request\.getResources\(\), granted\);\s*if \(resources == null\) \{\s*request\.deny\(\);\s*\} else \{\s*request\.grant\(resources\);/,
    );
    // A camera or microphone the app lacks is asked of the user through the module's one queue
    // (the activity keeps one listener); no module to ask through is a refusal, not a crash.
    expect(onRequest).toMatch(
      /try \{\s*getModule\(\)\.askPermissions\(requestedAndroidPermissions\.toArray\(new String\[0\]\), \(permissions, results\) -> \{[\s\S]*?answer\(request, grantedPermissions\);\s*\}\);\s*\} catch \(IllegalStateException e\) \{[^}]*request\.deny\(\);/,
    );
    // Nothing in the chrome client asks the activity itself any more.
    expect(chrome).not.toMatch(/\.requestPermissions\(/);
    expect(onRequest).toContain('androidPermission = Manifest.permission.CAMERA;');
    // Matching works on normalized text, so list entries need the same treatment as the requesting
    // origin; PermissionRuleMain below builds its list that way too.
    expect(webView).toContain('OriginUtil.normalize((String) origin)');
  });

  it("hands each message's sender frame and the main frame's URL to JS", () => {
    const listener = webView.slice(webView.indexOf('public void onPostMessage('));
    // The main frame's URL is read in the listener, on the UI thread, as the message arrives.
    expect(listener.slice(0, listener.indexOf('}'))).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), sourceOrigin.toString(), isMainFrame, view.getUrl());',
    );
    // The JavaScript-interface fallback cannot tell the frame: it reports no origin, and the URL
    // it reads on the UI thread as the message comes in is the main frame's.
    expect(webView).toContain(
      'mWebView.post(() -> mWebView.onMessage(message, mWebView.getUrl()));',
    );
    // The shorter overload passes its URL twice, as source and as main-frame URL, with null for
    // the origin and frame that it cannot know.
    expect(webView).toMatch(
      /public void onMessage\(String message, String sourceUrl\) \{[^}]*onMessage\(message, sourceUrl, null, null, sourceUrl\);/,
    );
    // Searches for the full signature because onMessage is overloaded and the name alone would
    // find another one.
    const dispatch = webView.slice(
      webView.indexOf(
        'public void onMessage(String message, String sourceUrl, @Nullable String sourceOrigin, @Nullable Boolean isMainFrame, @Nullable String mainFrameUrl)',
      ),
    );
    const run = dispatch.slice(dispatch.indexOf('data.putString("data", message);'));
    const fields = run.slice(0, run.indexOf('dispatchDirectMessage'));
    // Not getUrl() in the posted runnable: by then a page that posted may have navigated.
    expect(fields).toContain('data.putString("mainFrameUrl", mainFrameUrl);');
    expect(dispatch.slice(0, dispatch.indexOf('dispatchDirectMessage'))).not.toContain('getUrl()');
    // Values that are not known are left out of the event instead of being sent as null, which
    // agrees with the optional fields checked in the spec below.
    expect(fields).toMatch(
      /if \(sourceOrigin != null\) \{\s*data\.putString\("sourceOrigin", sourceOrigin\);/,
    );
    expect(fields).toMatch(
      /if \(isMainFrame != null\) \{\s*data\.putBoolean\("isMainFrame", isMainFrame\);/,
    );

    const { component } = parseSpec();
    const onMessage = component.events.find((e: SchemaEvent) => e.name === 'onMessage');
    const payload = Object.fromEntries(
      onMessage.typeAnnotation.argument.properties.map(
        (p: { name: string; optional: boolean; typeAnnotation: { type: string } }) => [
          p.name,
          [p.typeAnnotation.type, p.optional],
        ],
      ),
    );
    // Pairs are [type, optional]. Just data is required among these four, and other fields in the
    // payload are ignored.
    expect(payload).toMatchObject({
      data: ['StringTypeAnnotation', false],
      sourceOrigin: ['StringTypeAnnotation', true],
      isMainFrame: ['BooleanTypeAnnotation', true],
      mainFrameUrl: ['StringTypeAnnotation', true],
    });
    const types = read('lib/WebViewTypes.d.ts');
    // The space after the name keeps the search from stopping at a longer interface name that
    // starts with WebViewMessage.
    const message = types.slice(types.indexOf('export interface WebViewMessage '));
    expect(message.slice(0, message.indexOf('}'))).toMatch(
      /sourceOrigin\?: string;[\s\S]*isMainFrame\?: boolean;[\s\S]*mainFrameUrl\?: string;/,
    );
  });
});

// The origin comparison is plain Java: compile and run it when a JDK is at hand.
describeWithJdk('OriginUtil.normalize (javac)', () => {
  // Input and expected origin, with null for what is not an http or https origin. A port is
  // dropped just when it is the scheme's default: 443 goes from https, while 80 stays on https.
  // Path and query are dropped.
  const cases: [string, string | null][] = [
    ['https://portal.example', 'https://portal.example'],
    ['https://portal.example/', 'https://portal.example'],
    ['HTTPS://Portal.Example:443/', 'https://portal.example'],
    ['http://portal.example:80', 'http://portal.example'],
    ['https://portal.example:8443/', 'https://portal.example:8443'],
    ['https://portal.example:80', 'https://portal.example:80'],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081'],
    ['https://portal.example/login/app?x=1', 'https://portal.example'],
    ['https://portal.example.evil.example/', 'https://portal.example.evil.example'],
    ['null', null],
    ['', null],
    ['data:text/html,hi', null],
    ['file:///sdcard/x.html', null],
    ['portal.example', null],
    ['https://bad host/', null],
  ];

  // Compiles a small main class with the listed package sources into a new temporary directory.
  // The name must be that of the public class in main, and main must declare the package that
  // run() puts before the name. A compile error makes execFileSync throw, and the caller has to
  // call done() to delete the directory.
  const compile = (main: string, name: string, ...sources: string[]) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-java-'));
    fs.writeFileSync(path.join(dir, `${name}.java`), main);
    execFileSync('javac', [
      '-d',
      dir,
      ...sources.map((s) => path.join(pkgDir, javaDir, s)),
      path.join(dir, `${name}.java`),
    ]);
    return {
      run: (args: string[]) =>
        execFileSync('java', ['-cp', dir, `com.reactnativecommunity.webview.${name}`, ...args], {
          encoding: 'utf8',
        }),
      done: () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  };

  it('permission rule: only the listed origin asks, and gets all it asked for or nothing', () => {
    const PORTAL = 'https://zeli.example.gov.tr';
    const CAM = 'android.webkit.resource.VIDEO_CAPTURE';
    const MIC = 'android.webkit.resource.AUDIO_CAPTURE';
    const DRM = 'android.webkit.resource.PROTECTED_MEDIA_ID';
    // origin | requested | allowed by Android | answer ("-" = the origin may not ask)
    const cases: [string, string[], string[], string][] = [
      [PORTAL, [CAM, MIC], [CAM, MIC], `${CAM},${MIC}`],
      [PORTAL, [MIC], [MIC], MIC],
      [PORTAL + '/', [CAM], [CAM], CAM],
      [PORTAL, [CAM, MIC], [MIC], 'deny'],
      [PORTAL, [CAM], [], 'deny'],
      [PORTAL, [DRM], [], 'deny'],
      [PORTAL + ':8443', [MIC], [MIC], '-'],
      ['http://zeli.example.gov.tr', [MIC], [MIC], '-'],
      ['https://evil.zeli.example.gov.tr', [MIC], [MIC], '-'],
      ['https://zeli.example.gov.tr.evil.com', [MIC], [MIC], '-'],
      ['https://zeli.example.gov.tr@evil.com', [MIC], [MIC], '-'],
      ['https://materyal.example.gov.tr', [DRM], [DRM], '-'],
      ['null', [CAM], [CAM], '-'],
    ];
    // Reads its arguments in threes and prints one line for each. The empty allowed list is
    // handled apart because "".split(",") gives one empty string in Java, not an empty array. The
    // last line shows that a null list lets any origin ask.
    const main = `package com.reactnativecommunity.webview;
import java.util.*;
public class PermissionRuleMain {
  public static void main(String[] args) {
    Set<String> listed = new HashSet<>(Collections.singleton(OriginUtil.normalize("${PORTAL}")));
    for (int i = 0; i + 2 < args.length; i += 3) {
      if (!PermissionRule.mayAsk(args[i], listed)) { System.out.println("-"); continue; }
      String[] requested = args[i + 1].split(",");
      List<String> allowed = args[i + 2].isEmpty() ? new ArrayList<>() : Arrays.asList(args[i + 2].split(","));
      String[] grant = PermissionRule.grant(requested, allowed);
      System.out.println(grant == null ? "deny" : String.join(",", grant));
    }
    System.out.println(PermissionRule.mayAsk("https://any.example", null) ? "unlisted: any" : "unlisted: none");
  }
}
`;
    const java = compile(main, 'PermissionRuleMain', 'OriginUtil.java', 'PermissionRule.java');
    try {
      // Flattens 13 cases into 39 arguments, which give 13 answer lines and then the line for the
      // null list at out[13]. trimEnd removes the final newline, which would otherwise add an
      // empty entry.
      const out = java
        .run(cases.flatMap(([o, r, a]) => [o, r.join(','), a.join(',')]))
        .trimEnd()
        .split('\n');
      // Rebuilds the rows with the real answers, so a failure shows the origin and permissions
      // beside the wrong result.
      expect(cases.map((c, i) => [c[0], c[1], c[2], out[i]])).toEqual(cases);
      expect(out[cases.length]).toBe('unlisted: any');
    } finally {
      // In finally, so the temporary directory is deleted even when the run or an assertion fails.
      java.done();
    }
  });

  it('normalizes origins so only exact origins compare equal', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'origin-util-'));
    // Prints "<null>" for a null result, because println would write "null", which is also one of
    // the inputs and could not be told from an unchanged string.
    const main = `package com.reactnativecommunity.webview;
public class OriginUtilMain {
  public static void main(String[] args) {
    for (String a : args) {
      String n = OriginUtil.normalize(a);
      System.out.println(n == null ? "<null>" : n);
    }
  }
}
`;
    fs.writeFileSync(path.join(dir, 'OriginUtilMain.java'), main);
    execFileSync('javac', [
      '-d',
      dir,
      path.join(pkgDir, javaDir, 'OriginUtil.java'),
      path.join(dir, 'OriginUtilMain.java'),
    ]);
    const out = execFileSync(
      'java',
      ['-cp', dir, 'com.reactnativecommunity.webview.OriginUtilMain', ...cases.map((c) => c[0])],
      {
        encoding: 'utf8',
      },
    );
    // Deleted before the comparison, so a failing expectation does not leave the directory behind.
    fs.rmSync(dir, { recursive: true, force: true });
    const got = out
      .trimEnd()
      .split('\n')
      .map((l) => (l === '<null>' ? null : l));
    expect(cases.map((c, i) => [c[0], got[i]])).toEqual(cases);
  });
});
