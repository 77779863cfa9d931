import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_URL_SCHEMES } from './url_schemes';

// The app's patch of react-native-webview's Android client (patches/, applied after every
// install): URLs of other apps are cancelled natively at once and only reported, so that neither a
// redirect nor a busy JS thread can let Android load them and show its error page.

const root = join(__dirname, '../../..');
const library = join(root, 'node_modules/react-native-webview');
const version = JSON.parse(readFileSync(join(library, 'package.json'), 'utf8')).version;
const patchFile = join(root, `patches/react-native-webview+${version}.patch`);
const client = readFileSync(
  join(library, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'),
  'utf8',
);

it('is made for the installed version of the library and is applied', () => {
  const added = readFileSync(patchFile, 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
    .map((line) => line.slice(1));
  expect(added.length).toBeGreaterThan(0);
  for (const line of added) expect(client).toContain(line);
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
