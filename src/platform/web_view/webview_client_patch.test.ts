import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_URL_SCHEMES } from './url_schemes';

// The app's patch of react-native-webview's Android side (patches/, applied after every install):
// URLs of other apps are cancelled natively at once and only reported, so that neither a redirect
// nor a busy JS thread can let Android load them and show its error page; and the bridge script
// becomes a document-start script where AndroidX WebKit has the feature.

const root = join(__dirname, '../../..');
const library = join(root, 'node_modules/react-native-webview');
const version = JSON.parse(readFileSync(join(library, 'package.json'), 'utf8')).version;
const patchFile = join(root, `patches/react-native-webview+${version}.patch`);
const client = readFileSync(
  join(library, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'),
  'utf8',
);

it('is made for the installed version of the library and is applied', () => {
  const patch = readFileSync(patchFile, 'utf8');
  const patched = [...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm)]
    .map((match) => readFileSync(join(library, match[1]), 'utf8'))
    .join('\n');
  const added = patch
    .split('\n')
    .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
    .map((line) => line.slice(1));
  expect(added.length).toBeGreaterThan(0);
  for (const line of added) expect(patched).toContain(line);
});

it('cancels a non-web scheme before anything waits for JavaScript', () => {
  const method = client.slice(
    client.indexOf('public boolean shouldOverrideUrlLoading(WebView view, String url)'),
  );
  const check = method.indexOf('if (!isWebSchemeUrl(url))');
  expect(check).toBeGreaterThan(0);
  // Before the lock the library waits on for up to 250 ms.
  expect(check).toBeLessThan(method.indexOf('shouldOverrideUrlLoadingLock.getNewLock()'));
  const branch = method.slice(check, method.indexOf('final boolean isJsDebugging'));
  expect(branch).toContain('dispatchDirectShouldStartLoadWithRequest(appLinkEvent)');
  expect(branch).toContain('return true;');
  expect(branch).not.toContain('lockIdentifier');
  // The same schemes the app's own URL check lets the web view load.
  const listed =
    /WEB_SCHEMES = new java\.util\.HashSet<>\(\s*java\.util\.Arrays\.asList\(([^)]*)\)/.exec(
      client,
    )![1];
  expect(JSON.parse('[' + listed + ']').sort()).toEqual(
    WEB_URL_SCHEMES.filter((scheme) => scheme !== '').sort(),
  );
});

describe('the before-content script', () => {
  const view = readFileSync(
    join(library, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java'),
    'utf8',
  );
  const manager = readFileSync(
    join(
      library,
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
    ),
    'utf8',
  );
  const setter = view.slice(
    view.indexOf('public void setInjectedJavaScriptBeforeContentLoaded('),
    view.indexOf('public void callInjectedJavaScriptBeforeContentLoaded('),
  );

  it('is registered at document start for every origin where the web view has the feature', () => {
    expect(manager).toContain('view.setInjectedJavaScriptBeforeContentLoaded(value)');
    const test = setter.indexOf(
      'WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)',
    );
    const call = setter.indexOf('WebViewCompat.addDocumentStartJavaScript(');
    expect(test).toBeGreaterThan(0);
    expect(call).toBeGreaterThan(test);
    expect(setter.slice(call)).toMatch(
      /addDocumentStartJavaScript\(\s*this,[\s\S]*?\+ script \+[\s\S]*?, java\.util\.Collections\.singleton\("\*"\)\);/,
    );
    // A new script replaces the one registered before.
    expect(setter.indexOf('documentStartScript.remove()')).toBeLessThan(call);
  });

  it("falls back to the library's evaluation at page start without the feature", () => {
    const caller = view.slice(
      view.indexOf('public void callInjectedJavaScriptBeforeContentLoaded('),
      view.indexOf('protected String injectedJavaScriptObject'),
    );
    const skip = caller.indexOf('if (documentStartScript != null)');
    expect(skip).toBeGreaterThan(0);
    expect(caller.slice(0, caller.indexOf('return;', skip))).not.toContain('evaluateJavascript');
    expect(caller.slice(skip)).toContain(
      'evaluateJavascriptWithFallback("(function() {\\n" + injectedJSBeforeContentLoaded',
    );
  });
});
