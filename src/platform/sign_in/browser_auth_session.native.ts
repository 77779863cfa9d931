import { openBrowserAsync } from 'expo-web-browser';
import { AppState, Linking, type AppStateStatus } from 'react-native';

// A sign-in page in a browser tab that ends with a return link to the app. expo-web-browser's own
// Android auth session races "the app is active again" against the return link and takes whichever
// reaches JavaScript first: Android resumes the activity and delivers the link as separate events,
// so a sign-in that went through could come back as dismissed, and an "active" that arrives
// before the tab has even covered the app ended the session at once. Here the return link always
// wins: coming back counts only after the app has gone to the background, and then as cancelled
// only when no return link followed within a short grace.

/** How long after the app is back a return link still counts. */
export const RETURN_LINK_GRACE_MS = 1500;

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

export function openBrowserAuthSession(
  startUrl: string,
  returnUrl: string,
): Promise<AuthSessionResult> {
  return new Promise<AuthSessionResult>((resolve, reject) => {
    let settled = false;
    let wentAway = false;
    let grace: ReturnType<typeof setTimeout> | undefined;

    const end = () => {
      settled = true;
      if (grace !== undefined) clearTimeout(grace);
      links.remove();
      appState.remove();
    };
    const finish = (result: AuthSessionResult) => {
      if (settled) return;
      end();
      resolve(result);
    };

    const links = Linking.addEventListener('url', ({ url }: { url: string }) => {
      if (url.startsWith(returnUrl)) finish({ type: 'success', url });
    });
    const appState = AppState.addEventListener('change', (status: AppStateStatus) => {
      if (status === 'background') {
        wentAway = true;
        if (grace !== undefined) clearTimeout(grace);
        grace = undefined;
      } else if (status === 'active' && wentAway && grace === undefined) {
        grace = setTimeout(() => finish({ type: 'cancel' }), RETURN_LINK_GRACE_MS);
      }
    });

    openBrowserAsync(startUrl).then(
      (result) => {
        // Android answers "opened" once the tab is started; anything else means no tab came up.
        if (result.type !== 'opened') finish({ type: 'cancel' });
      },
      (error: unknown) => {
        if (settled) return;
        end();
        reject(error);
      },
    );
  });
}
