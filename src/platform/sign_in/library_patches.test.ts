import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Faults of libraries are mended at their source by patch-package (patches/, applied after every
// install). A patch that stopped applying (a library update, an install without scripts) would
// bring the fault back silently; these lines must be in the installed sources.
const root = join(__dirname, '..', '..', '..');

describe('patched libraries', () => {
  it.each([
    [
      // Naver sign-out referenced the SDK's logout without calling it: the SDK stayed signed in.
      '@react-native-seoul/naver-login',
      'android/src/main/java/com/dooboolab/naverlogin/RNNaverLoginModule.kt',
      'NaverIdLoginSDK.logout()',
      'NaverIdLoginSDK::logout',
    ],
  ])('%s has its patch applied', (library, file, present, absent) => {
    const source = readFileSync(join(root, 'node_modules', library, file), 'utf8');
    expect(source).toContain(present);
    expect(source).not.toContain(absent);
  });
});
