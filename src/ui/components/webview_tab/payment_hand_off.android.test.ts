/*
 * Follows one custom-scheme request from the hook down to the calls that reach the app's module.
 * `tab` puts the same `IntentHandlerModel` behind the intent host and the URL launcher, so
 * `model.calls` holds the calls of both in one order. The tests choose the installed schemes, send
 * one URL and compare that whole list.
 */
import { clearLogHistory, logHistory } from '@/core/logger';
import { createIntentHost } from '@/platform/intent_host/intent_host';
import { createUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { Utils } from '@/utils/utils';

import { IntentHandlerModel } from '../../../../modules/intent-handler/testing/intent_handler_model';

import { onLoadResourceWithCustomScheme } from './custom_scheme_hook';
import type { NavigationPolicyContext } from './navigation_context';

// The custom-scheme hook over the Android adapters and the app's module (as it answers, over a
// set of installed apps): links for the native channel whose app is missing open its store page.

const ISP = 'intent://pay?tid=T1001#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end';

function tab(model: IntentHandlerModel, tabIndex = 1) {
  const host = createIntentHost(model);
  const closed: number[] = [];
  const ctx = {
    webViewModel: { tabIndex, isSecure: true, loaded: false },
    browserModel: { closeTab: (index: number) => closed.push(index) },
    urlLauncher: createUrlLauncher(model),
    utils: {
      // The host is passed in explicitly, so these calls end in the model that the test inspects.
      androidOpenIntent: (url: string) => Utils.androidOpenIntent(url, host),
      androidOpenKavraIntent: () => Utils.androidOpenKavraIntent(host),
    },
  } as unknown as NavigationPolicyContext;
  const controller = { getUrl: async () => undefined, stopLoading: async () => undefined };
  return { ctx, controller, closed };
}

beforeEach(() => clearLogHistory());

it.each([
  ['ISP/Paybook by intent URL', ISP, 'market://details?id=kvp.jjy.MispAndroid320'],
  ['V-Guard by its scheme', 'vguardstart://scan', 'market://details?id=kr.co.ittech.vguardweb'],
])('opens the store page of %s without the app', async (_name, url, store) => {
  // With only `market` installed, starting the payment or security app fails while the store link
  // can still be opened.
  const model = new IntentHandlerModel({ installedSchemes: ['market'] });
  const { ctx, controller, closed } = tab(model);
  await onLoadResourceWithCustomScheme(ctx, controller, { url });
  // The order matters: the native start is tried with the untouched link first, and the store
  // address is checked before it is opened.
  expect(model.calls).toEqual([
    ['startVaccineIntentAct', url],
    ['canOpenUrl', store],
    ['openUrl', store],
  ]);
  expect(logHistory().map((e) => e.line)).toContain(
    `[onLoadResourceWithCustomScheme] 앱 미설치, 스토어 페이지 열기: ${store}`,
  );
  // The payment popup that only led to the app closes.
  expect(closed).toEqual([1]);
});

it('starts ISP itself when it is installed, and opens no store page', async () => {
  const model = new IntentHandlerModel({ installedSchemes: ['market', 'ispmobile'] });
  const { ctx, controller } = tab(model, 0);
  await onLoadResourceWithCustomScheme(ctx, controller, { url: ISP });
  // `scheme=ispmobile` in the link matches an installed scheme, so the native start succeeds and
  // neither `canOpenUrl` nor `openUrl` follows.
  expect(model.calls).toEqual([['startVaccineIntentAct', ISP]]);
});
