/*
 * Checks that the hook run on a web view's creation finishes without waiting for the page. The
 * controller it receives never answers a call, so a hook that awaited one would hang until the
 * test timed out. The outcome is read from three records: the calls asked of the controller, the
 * routes pushed on a fake navigator, and the log lines. The default user agent comes from a fixed
 * source.
 */
import { BrowserModel } from '@/models/browser_model';
import { WebViewModel } from '@/models/webview_model';
import { FixedUserAgentSource } from '@/platform/user_agent/user_agent.memory';
import type { WebViewController } from '@/platform/web_view/types';
import { ContextUtility } from '@/utils/context_utility';

import { setupTestApp, type TestApp } from '../../../../jest/app_env';
import { onWebViewCreated, type TabHookContext } from './tab_hooks';
import { WebViewTabState } from './webview_tab_state';

const DEFAULT_AGENT = 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/140.0 Mobile Safari/537.36';

/**
 * The controller of a new Android web view whose initial document never answers: the library
 * adds the message bridge only to documents loaded after the view exists, so every call that
 * goes through the page waits forever. It records what was asked of it.
 */
function silentPageController(asked: string[]): WebViewController {
  return new Proxy({ keepAliveId: 'main' } as WebViewController, {
    get(target, name) {
      // Awaiting or resolving with an object looks up its 'then'. Answering with a function would
      // make the controller a promise that never settles, so the lookup falls through to the
      // target, which has none.
      if (name === 'keepAliveId' || name === 'then') return Reflect.get(target, name);
      return () => {
        asked.push(String(name));
        return new Promise(() => undefined);
      };
    },
  });
}

let app: TestApp;
let pushed: string[];
beforeEach(async () => {
  app = await setupTestApp();
  pushed = [];
  jest.spyOn(ContextUtility, 'navigator', 'get').mockReturnValue({
    pushNamed: (name) => void pushed.push(name),
    pop: () => undefined,
    canPop: () => false,
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await app.dispose();
});

function mainTabContext(): TabHookContext {
  const browserModel = new BrowserModel();
  const model = browserModel.webViewTabs[0].webViewModel;
  // The expected log line shows this name after the default agent, separated by a space.
  model.setApplicationNameForUserAgent('app_android app_version_name:2.3.1 app_first');
  return {
    state: new WebViewTabState(model),
    browserModel,
    currentWebViewModel: new WebViewModel(),
    settings: app.settings,
    userAgents: new FixedUserAgentSource(DEFAULT_AGENT),
  };
}

describe('the creation hook', () => {
  it('pushes the intro without asking the page anything, and logs the agent the view was made with', async () => {
    const ctx = mainTabContext();
    const asked: string[] = [];
    await onWebViewCreated(ctx, silentPageController(asked));
    expect(pushed).toEqual(['/intro']);
    // A call that was made but not awaited would be recorded too, so the empty list proves that
    // none was made.
    expect(asked).toEqual([]);
    expect(app.logLines()).toContain(
      `[onWebViewCreated] userAgent: ${DEFAULT_AGENT} app_android app_version_name:2.3.1 app_first`,
    );
  });

  it('logs an absent user agent when the platform cannot give one', async () => {
    const ctx = { ...mainTabContext(), userAgents: new FixedUserAgentSource(undefined) };
    await onWebViewCreated(ctx, silentPageController([]));
    // Without a default agent the line says null alone, although an application name is set, and
    // the intro is still pushed.
    expect(app.logLines()).toContain('[onWebViewCreated] userAgent: null');
    expect(pushed).toEqual(['/intro']);
  });
});
