// The patch's answer to a late shouldOverrideUrlLoading: react-native-webview 13.16.1 lets a
// navigation load when JS has not answered within 250 ms; patched, it cancels and a late "yes"
// loads the URL. The wiring is read from the installed package; the bookkeeping is plain Java,
// compiled and run when a JDK is at hand.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { describeWithJdk } from '../test/jdk';

const javaDir = path.resolve(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const read = (file: string) => fs.readFileSync(path.join(javaDir, file), 'utf8');

describe('a late answer to shouldOverrideUrlLoading (patched wiring)', () => {
  // Both sources are read while the tests are being collected and are checked as text, so this
  // block needs no JDK. The patterns depend on the exact wording of the Java code, and renaming a
  // variable there means changing them here.
  const client = read('RNCWebViewClient.java');
  const module = read('RNCWebViewModuleImpl.java');

  it('cancels on time-out, keeping a main-frame navigation for the late answer', () => {
    // The two cuts isolate the time-out branch, from its condition up to the next wait on the
    // lock. Without them, a matching statement elsewhere in the client could satisfy the checks.
    const wait = client.slice(client.indexOf('> SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) {'));
    const branch = wait.slice(0, wait.indexOf('lockObject.wait('));
    // Returning true cancels the navigation in both cases. A main-frame navigation is stored under
    // its lock identifier and keeps its lock, which the answering method removes once it has taken
    // the entry. A subframe navigation is not stored, so its lock is removed right here.
    expect(branch).toMatch(
      /if \(isMainFrame\) \{\s*RNCWebViewModuleImpl\.lateNavigations\.add\(lockIdentifier, rncWebView, url\);\s*\} else \{\s*RNCWebViewModuleImpl\.shouldOverrideUrlLoadingLock\.removeLock\(lockIdentifier\);\s*\}\s*return true;/,
    );
    expect(branch).not.toContain('return false');
    // Only the frame-aware overload is called on Android 7+; it passes the frame on.
    expect(client).toContain(
      'return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());',
    );
  });

  it('drops the waiting navigations of a web view when it asks about a newer one', () => {
    const body = client.slice(client.indexOf('private boolean shouldOverrideUrlLoading('));
    const drop = body.indexOf('lateNavigations.dropFor(rncWebView)');
    // indexOf gives -1 for a missing text, which would count as "before" in the next comparison,
    // so presence is checked first.
    expect(drop).toBeGreaterThan(-1);
    expect(drop).toBeLessThan(body.indexOf('getNewLock()'));
  });

  it('loads a late yes on the web view, and decides under the same lock as the time-out', () => {
    const answer = module.slice(module.indexOf('public void shouldStartLoadWithLockIdentifier('));
    const locked = answer.slice(answer.indexOf('synchronized (lockObject) {'));
    // The entry must be taken inside the synchronized block, so that the time-out and the answer
    // cannot both decide at the same moment. A "no", or a web view that is gone, removes the lock
    // and loads nothing. The load is posted because WebView methods must run on the UI thread, and
    // the return keeps a late answer out of the code that follows.
    expect(locked).toMatch(
      /^synchronized \(lockObject\) \{\s*\/\/[^\n]*\n\s*final LateNavigations\.Entry<RNCWebView> late = lateNavigations\.take\(lockIdentifier\);\s*if \(late != null\) \{\s*shouldOverrideUrlLoadingLock\.removeLock\(lockIdentifier\);\s*final RNCWebView view = late\.view\(\);\s*if \(shouldStart && view != null\) \{\s*view\.post\(\(\) -> view\.loadUrl\(late\.url\)\);\s*\}\s*return;/,
    );
  });
});

describeWithJdk('LateNavigations (javac)', () => {
  it('hands each late navigation out once, and a newer one in its view drops it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'late-navigations-'));
    // Plain objects take the place of web views, so LateNavigations compiles here without any
    // Android class. Navigations 1 and 3 belong to view a and 2 to view b, which lets the output
    // show that dropping one view's entries leaves the other's alone.
    const main = `package com.reactnativecommunity.webview;
public class LateNavigationsMain {
  static String show(LateNavigations.Entry<Object> e) {
    return e == null ? "none" : e.url + (e.view() == null ? " (gone)" : "");
  }
  public static void main(String[] args) {
    LateNavigations<Object> late = new LateNavigations<>();
    Object a = new Object(), b = new Object();
    late.add(1, a, "https://portal.example/docs/ders-zeli.pdf");
    late.add(2, b, "https://portal.example/lesson");
    late.add(3, a, "https://instagram.com/zeli");
    System.out.println(show(late.take(3)));
    System.out.println(show(late.take(3)));
    System.out.println(late.dropFor(a));
    System.out.println(show(late.take(1)));
    System.out.println(show(late.take(2)));
    System.out.println(late.dropFor(b));
  }
}
`;
    fs.writeFileSync(path.join(dir, 'LateNavigationsMain.java'), main);
    try {
      execFileSync('javac', [
        '-d',
        dir,
        path.join(javaDir, 'LateNavigations.java'),
        path.join(dir, 'LateNavigationsMain.java'),
      ]);
      const out = execFileSync(
        'java',
        ['-cp', dir, 'com.reactnativecommunity.webview.LateNavigationsMain'],
        { encoding: 'utf8' },
      );
      // Taking 3 gives its URL once and then nothing. Dropping for a returns the identifiers it
      // removed, here just 1, printed as the double 1.0, so taking 1 finds nothing. Entry 2 is
      // untouched and can still be taken, after which dropping for b has nothing left to remove.
      expect(out.trimEnd().split('\n')).toEqual([
        'https://instagram.com/zeli',
        'none',
        '[1.0]',
        'none',
        'https://portal.example/lesson',
        '[]',
      ]);
    } finally {
      // Removal sits in finally so that a failed compile or comparison does not leave the
      // directory behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
