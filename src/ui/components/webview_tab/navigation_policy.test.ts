/*
 * Checks what a tab does with a navigation: which URLs may load, which app or store page a
 * custom-scheme link opens, and how a load start changes the model and its surroundings. `makeTab`
 * supplies the tab: its fakes write their calls into one `events` list, while the memory host and
 * launcher record what they were asked to open, so tests can check both the choice and the order.
 * Log lines are part of the expected results, often as the complete list, so a changed message or
 * an extra line fails a test here.
 */
import type { Settings } from '@/datas/constants/settings';
import { MemoryIntentHost } from '@/platform/intent_host/memory';
import { HostCallError } from '@/platform/intent_host/types';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { MemoryUrlLauncher } from '@/platform/url_launcher/memory';
import { PermissionCheckingService } from '@/services/permission_checking_service';
import { targetScheme } from '@/core/intent_url';
import { clearLogHistory, logHistory } from '@/core/logger';
import { Utils } from '@/utils/utils';

import {
  CUSTOM_URL_SCHEMES,
  marketUrlLauncher,
  type NavigationPolicyContext,
  type NavigationTabModel,
  onLoadResourceWithCustomScheme,
  onLoadStart,
  shouldOverrideUrlLoading,
} from './navigation_policy';

// The log history is shared by all tests, and several compare it as a whole, so lines left over
// from an earlier test would break them.
beforeEach(() => clearLogHistory());
const lines = () => logHistory().map((entry) => entry.line);

/**
 * The home page is `shopBaseUrl` plus one slash, so the base must not end in a slash itself. The
 * outlet domain is searched for as plain text in the URL, so "m.outlet.example" counts as well.
 */
const settings: Pick<Settings, 'shopBaseUrl' | 'outletDomain' | 'outletMainUrl'> = {
  shopBaseUrl: 'https://shop.example',
  outletDomain: 'outlet.example',
  outletMainUrl: 'https://outlet.example/m/main',
};

/**
 * A tab's state with small fakes around the real launcher, intent calls and permission service.
 * `events` keeps the order of everything the hooks did.
 */
function makeTab(
  options: {
    tabIndex?: number;
    currentTabIndex?: number;
    /**
     * Schemes that have an app. One list feeds both the intent host and the launcher; for the
     * host, "*" stands for every scheme.
     */
    installed?: string[];
    firstLaunch?: boolean;
    pushLink?: string;
    /**
     * Replaces the host's own behaviour completely: when it is given, `installed` no longer
     * matters to the host.
     */
    hostAnswer?: (method: string) => unknown;
    pageUrl?: string;
  } = {},
) {
  const events: string[] = [];
  // Leaving `tabIndex` out gives tab 0, while passing it as undefined gives a tab that is not
  // placed yet; a plain default could not tell the two apart. `loaded` starts as true so that a
  // test can see a load start reset it.
  const model: NavigationTabModel = {
    tabIndex: 'tabIndex' in options ? options.tabIndex : 0,
    url: undefined,
    isSecure: false,
    loaded: true,
  };
  const installed = new Set(options.installed ?? []);
  const host = new MemoryIntentHost((method, args) => {
    // Noted before the call can fail, so refused calls keep their place in the order too.
    events.push(`host ${method}`);
    if (options.hostAnswer) return options.hostAnswer(method);
    // As the module: no activity for an app that is not installed.
    const url = typeof args?.url === 'string' ? args.url : '';
    // Only a call with a non-empty `url` argument can fail for want of an app; other calls go
    // straight to the null answer.
    if (url && !installed.has('*') && !installed.has(targetScheme(url))) {
      throw new HostCallError('ERR_NO_ACTIVITY', `No app takes ${url}`);
    }
    return null;
  });
  const urlLauncher = new MemoryUrlLauncher(options.installed ?? []);
  const permissions = new MemoryPermissions({}, 'denied');
  const service = new PermissionCheckingService(permissions);
  // The flag has to change on this same object: the hook reads `isFirstLaunch` from it at each
  // load start, so a second load must see the false set here.
  const userData = {
    isFirstLaunch: options.firstLaunch ?? false,
    pushMessageHyperlink: options.pushLink ?? '',
    async setIsFirstLaunch() {
      events.push('setIsFirstLaunch');
      userData.isFirstLaunch = false;
    },
  };
  const ctx: NavigationPolicyContext = {
    webViewModel: model,
    browserModel: { closeTab: (index) => events.push(`closeTab ${index}`) },
    currentWebViewModel: {
      tabIndex: options.currentTabIndex,
      // Writes down the index and url as they are at the moment of mirroring, which shows that the
      // model was updated before it was passed on.
      updateWithValue: (m) => events.push(`mirror ${m.tabIndex} ${m.url}`),
    },
    hiveUserData: userData,
    permissionCheckingService: {
      // Notes the request and then runs the real service, so tests can check the order in `events`
      // and the resulting permission calls in `permissions.calls`.
      async askNotificationPermission() {
        events.push('askNotificationPermission');
        await service.askNotificationPermission();
      },
    },
    pushNotificationService: { setHyperlink: (value) => events.push(`setHyperlink "${value}"`) },
    settings,
    urlLauncher,
    utils: {
      // The real `Utils` calls run here with the memory host in place of the device's, so their
      // handling of host errors is tested along with the hooks.
      androidOpenIntent: (url) => Utils.androidOpenIntent(url, host),
      androidOpenKavraIntent: () => Utils.androidOpenKavraIntent(host),
    },
  };
  const controller = {
    getUrl: async () => options.pageUrl,
    stopLoading: async () => {
      events.push('stopLoading');
    },
  };
  return { ctx, controller, model, events, host, urlLauncher, permissions, userData };
}

describe('the registered custom schemes', () => {
  it('are these, in order', () => {
    // The comparison covers order and length, so adding, removing or moving a scheme needs the
    // same change here.
    expect(CUSTOM_URL_SCHEMES).toEqual([
      'intent',
      'supertoss',
      'nidlogin',
      'market',
      'tel',
      'kakaotalk',
      'smartwall',
      'mvaccine',
      'droidxantivirus',
      'vguardstart',
      'v3mobile',
      'onestore',
      'v3mobileplusweb',
    ]);
  });
});

describe('shouldOverrideUrlLoading', () => {
  // Each row holds the requested URL, the page shown at that time and how that page is logged. App
  // links get the same "allow" as web pages, and an absent page URL is printed as "null".
  it.each([
    ['https://shop.example/m', undefined, 'null'],
    ['intent://pay#Intent;scheme=kftc-bankpay;end', 'https://pg.example', 'https://pg.example'],
    ['supertoss://send', 'https://pg.example', 'https://pg.example'],
  ])('allows %s', async (url, pageUrl, printed) => {
    const { ctx, controller } = makeTab({ pageUrl });
    await expect(shouldOverrideUrlLoading(ctx, controller, { url })).resolves.toBe('allow');
    expect(lines()).toEqual([
      `[shouldOverrideUrlLoading] requested url: ${url}`,
      `[shouldOverrideUrlLoading] source url: ${printed}`,
    ]);
  });
});

describe('onLoadResourceWithCustomScheme', () => {
  // Fits two rules at once: its scheme is a native marker and its package name contains "market".
  // The table expects the host call and no launch, which pins the native check as the earlier one.
  const PAYBOOK = 'intent://pay#Intent;scheme=ispmobile;package=market.like.pkg;end';

  it.each<[string, string, string[], string[], string[]]>([
    // [case, url, installed, host methods called, URLs launched]
    ['tel to the dialer', 'tel:010-1234', ['tel'], [], ['tel:010-1234']],
    ['tel without a dialer', 'tel:010-1234', [], [], []],
    ['tel before markers', 'tel:v3market', ['tel'], [], ['tel:v3market']],
    [
      'kakaolink in an intent URL',
      'intent://send#Intent;scheme=kakaolink;package=com.kakao.talk;end',
      ['*'],
      ['startVaccineIntentAct'],
      [],
    ],
    ['v3 in a query value', 'supertoss://send?from=v3', ['*'], ['startVaccineIntentAct'], []],
    ['ispmobile', 'ispmobile://TID=1', ['*'], ['startVaccineIntentAct'], []],
    ['vguardstart', 'vguardstart://scan', ['*'], ['startVaccineIntentAct'], []],
    ['native markers before store markers', PAYBOOK, ['*'], ['startVaccineIntentAct'], []],
    [
      'market store page',
      'market://details?id=com.kakao.talk',
      ['market'],
      [],
      ['market://details?id=com.kakao.talk'],
    ],
    [
      'onestore',
      'onestore://common/product/0000',
      ['onestore'],
      [],
      ['onestore://common/product/0000'],
    ],
    // Store links by their form, never by a word elsewhere in the link.
    [
      'market in an intent argument (to its app)',
      'intent://open#Intent;scheme=shopapp;S.fallback=market;end',
      ['shopapp'],
      [],
      ['shopapp://open'],
    ],
    [
      'a bank link whose return address is on a supermarket',
      'intent://pay?ret=https%3A%2F%2Fsupermarket.example#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end',
      ['kftc-bankpay'],
      [],
      ['kftc-bankpay://pay?ret=https%3A%2F%2Fsupermarket.example'],
    ],
    [
      'an intent URL that opens the store',
      'intent://details?id=com.kakao.talk#Intent;scheme=market;package=com.android.vending;end',
      ['intent'],
      [],
      ['intent://details?id=com.kakao.talk#Intent;scheme=market;package=com.android.vending;end'],
    ],
    // The native channel without the app: the store page of the intent's package or the scheme's
    // app.
    [
      'ISP/Paybook without its app',
      'intent://pay?tid=1#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end',
      ['market'],
      ['startVaccineIntentAct'],
      ['market://details?id=kvp.jjy.MispAndroid320'],
    ],
    [
      'the ISP scheme without its app',
      'ispmobile://TID=1',
      ['market'],
      ['startVaccineIntentAct'],
      ['market://details?id=kvp.jjy.MispAndroid320'],
    ],
    [
      'V3 without its app',
      'v3mobileplusweb://scan',
      ['market'],
      ['startVaccineIntentAct'],
      ['market://details?id=com.ahnlab.v3mobileplus'],
    ],
    [
      'V-Guard without its app',
      'vguardstart://scan',
      ['market'],
      ['startVaccineIntentAct'],
      ['market://details?id=kr.co.ittech.vguardweb'],
    ],
    [
      'a Kakao link without KakaoTalk',
      'kakaolink://send?x=1',
      ['market'],
      ['startVaccineIntentAct'],
      ['market://details?id=com.kakao.talk'],
    ],
    ['supertoss to its app', 'supertoss://send?x=1', ['supertoss'], [], ['supertoss://send?x=1']],
    [
      'kakaotalk to its app',
      'kakaotalk://inappbrowser',
      ['kakaotalk'],
      [],
      ['kakaotalk://inappbrowser'],
    ],
    [
      'a missing app to its store page',
      'intent://pay#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end',
      ['market'],
      [],
      ['market://details?id=com.kftc.bankpay.android'],
    ],
  ])('%s', async (_, url, installed, hostMethods, launched) => {
    const { ctx, controller, events, host, urlLauncher } = makeTab({ installed });
    await expect(onLoadResourceWithCustomScheme(ctx, controller, { url })).resolves.toBeUndefined();
    // The web view must stop loading the link before anything is handed to an app, whichever
    // branch follows.
    expect(events[0]).toBe('stopLoading');
    expect(host.calls.map((c) => c.method)).toEqual(hostMethods);
    // The host receives the link unchanged, even when it is an intent URL; nothing is unpacked on
    // this side.
    if (hostMethods.length > 0) expect(host.calls[0].args).toEqual({ url });
    expect(urlLauncher.launched.map((l) => l.url)).toEqual(launched);
  });

  it('logs the phone branch and stops the load twice', async () => {
    const { ctx, controller, events } = makeTab();
    await onLoadResourceWithCustomScheme(ctx, controller, { url: 'tel:010-1234' });
    // One stop comes at the start for every link here, the second from the phone branch. No dialer
    // is installed, so the branch ends in its failure line and opens nothing.
    expect(events).toEqual(['stopLoading', 'stopLoading']);
    expect(lines()).toEqual([
      '[onLoadResourceWithCustomScheme] url이 intent에서 시작될 때, 로드 멈추기',
      '[NAVIGATION ACTION] call intent',
      '[NAVIGATION ACTION] url auto parsing result: tel, 010-1234',
      '[NAVIGATION ACTION] 전화 앱 열기 실패',
    ]);
  });

  it('opens the store page, logged, when the host has no app', async () => {
    const { ctx, controller, urlLauncher } = makeTab({
      installed: ['market'],
      // Throws for whichever method is called, so the native channel fails and only the store page
      // is left.
      hostAnswer: () => {
        throw new HostCallError('ERR_NO_ACTIVITY', 'no activity');
      },
    });
    await onLoadResourceWithCustomScheme(ctx, controller, { url: 'ispmobile://TID=1' });
    expect(lines()).toEqual([
      '[onLoadResourceWithCustomScheme] url이 intent에서 시작될 때, 로드 멈추기',
      '[onLoadResourceWithCustomScheme] V3 / 카카오링크 / isp페이북 / v-guard-for-web 관련 작업 시작',
      '[startVaccineIntentAct] failed to open intent: ispmobile://TID=1, HostCallError: no activity',
      '[special case - loadresourcewithcustomscheme에서 실행하는지 체크]',
      '[onLoadResourceWithCustomScheme] 앱 미설치, 스토어 페이지 열기: market://details?id=kvp.jjy.MispAndroid320',
    ]);
    expect(urlLauncher.launched).toEqual([
      { url: 'market://details?id=kvp.jjy.MispAndroid320', mode: 'default' },
    ]);
  });

  it('logs a native link whose app it cannot tell', async () => {
    const { ctx, controller, urlLauncher } = makeTab({ installed: ['market'] });
    // The "v3" in the link sends it to the native channel, but neither a package nor a known
    // scheme tells which app it needs. "market" is installed, so the empty `attempts` list means
    // that no store page was worked out, not that the store was missing.
    await onLoadResourceWithCustomScheme(ctx, controller, { url: 'mvaccine://v3scan' });
    expect(urlLauncher.attempts).toEqual([]);
    expect(lines().at(-1)).toBe(
      '[onLoadResourceWithCustomScheme] 앱도 스토어 페이지도 찾지 못함: mvaccine://v3scan',
    );
  });

  it.each<[string, number, boolean, string[]]>([
    ['a popup that showed nothing closes', 1, false, ['closeTab 1']],
    ['a popup that showed a page stays', 1, true, []],
    ['the main tab stays', 0, false, []],
  ])('%s after the hand-off', async (_name, tabIndex, shownPage, closed) => {
    const { ctx, controller, events, model } = makeTab({ tabIndex, installed: ['*'] });
    // Two conditions decide the closing: the index must be above 0 and the tab must not have shown
    // a page. Tab 1 with false closes; tab 1 with true keeps its page, and tab 0 stays even with
    // false.
    model.shownPage = shownPage;
    await onLoadResourceWithCustomScheme(ctx, controller, {
      url: 'intent://pay#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end',
    });
    expect(events.filter((e) => e.startsWith('closeTab'))).toEqual(closed);
  });

  it('logs a URL that is no app link', async () => {
    const { ctx, controller, urlLauncher } = makeTab({ installed: ['*'] });
    // Every app counts as installed for the host, yet a web address must not be handed out; the
    // hook only logs its scheme and that no app fits.
    await onLoadResourceWithCustomScheme(ctx, controller, { url: 'https://pg.example/pay' });
    expect(urlLauncher.attempts).toEqual([]);
    expect(lines()).toContain('[onLoadResourceWithCustomScheme] 외부 앱 실행 필요한 경우 https');
    expect(lines()).toContain('[onLoadResourceWithCustomScheme] 실행할 수 있는 앱이 아닙니다.');
  });

  // The first URL lacks the part that names the app, and the second has an authority, "a:b:c",
  // that cannot be parsed. Both must end in a log line instead of a rejected promise.
  it.each([
    ['an intent URL without "#Intent;"', 'intent://pay?x=1'],
    [
      'a store fallback that does not parse',
      'intent://a:b:c#Intent;scheme=nhappcardansimclick;end',
    ],
  ])('logs %s and goes on', async (_name, url) => {
    const { ctx, controller } = makeTab();
    await expect(onLoadResourceWithCustomScheme(ctx, controller, { url })).resolves.toBeUndefined();
    expect(lines().at(-1)).toMatch(/^\[onLoadResourceWithCustomScheme\] Malformed intent URL: /);
  });

  it('lets the error escape when neither the app nor its store page opens', async () => {
    const { ctx, controller } = makeTab();
    await expect(
      onLoadResourceWithCustomScheme(ctx, controller, { url: 'mvaccine://scan' }),
    ).rejects.toThrow('No installed app can open mvaccine://scan');
  });
});

describe('marketUrlLauncher', () => {
  const STORE = 'market://details?id=com.kakao.talk';

  it('opens a store page in the default mode', async () => {
    const launcher = new MemoryUrlLauncher(['market']);
    await marketUrlLauncher(STORE, launcher);
    expect(launcher.launched).toEqual([{ url: STORE, mode: 'default' }]);
  });

  it('does nothing when no app takes the URL', async () => {
    const launcher = new MemoryUrlLauncher();
    await marketUrlLauncher(STORE, launcher);
    // `canLaunch` answers false, so `launch` is not called at all. That is not treated as an
    // error, hence the empty log.
    expect(launcher.attempts).toEqual([]);
    expect(lines()).toEqual([]);
  });

  // The two rows fail at different steps. The store link passes `canLaunch` and then hits the
  // throwing `launch`; "1market" cannot be a scheme because a scheme starts with a letter, so
  // parsing throws before the launcher is asked.
  it.each([
    ['a failed launch', STORE],
    ['an unreadable URL', '1market://x'],
  ])('only logs %s', async (_, url) => {
    const launcher = new MemoryUrlLauncher(['market']);
    launcher.launch = async () => {
      throw new Error('ActivityNotFoundException');
    };
    await expect(marketUrlLauncher(url, launcher)).resolves.toBeUndefined();
    // The line shows the URL as it was passed in, since the parsed form may not exist at this
    // point.
    expect(lines()).toEqual([`[marketUrlLauncher] failed to launch url: ${url}`]);
  });
});

describe('onLoadStart', () => {
  // The scheme alone decides `isSecure`; host and content play no part. Even "about:blank" counts
  // as secure, while plain http and app schemes do not.
  it.each([
    ['http://shop.example/m', false],
    ['https://shop.example/m', true],
    ['about:blank', true],
    ['data:text/html,x', true],
    ['javascript:void(0)', true],
    ['supertoss://send', false],
  ])('%s sets isSecure to %s and the model url', async (url, secure) => {
    const { ctx, controller, model } = makeTab();
    await onLoadStart(ctx, controller, url);
    expect(model).toMatchObject({ isSecure: secure, url, loaded: false });
  });

  it('with an absent URL only updates the flags', async () => {
    // A first launch would normally ask for the notification permission. The empty `events` list
    // below shows that the hook returns before that step when there is no URL.
    const { ctx, controller, model, events } = makeTab({ firstLaunch: true });
    model.url = 'https://shop.example/m';
    // Set to true so that the false expected below shows a real change: an absent URL counts as
    // not secure, while the model keeps its old url.
    model.isSecure = true;
    await onLoadStart(ctx, controller, undefined);
    expect(model).toEqual({
      tabIndex: 0,
      url: 'https://shop.example/m',
      isSecure: false,
      loaded: false,
    });
    expect(events).toEqual([]);
    expect(lines()).toEqual(['[onLoadStart] url: 0, null']);
  });

  // A popup closes on the exact home page only; a query or a missing slash already makes it
  // another page. In tab 0 the PC-mode page still asks for a close, and the mirroring follows
  // because the hook goes on. An unplaced tab has no index to close.
  it.each<[string, number | undefined, string, string[]]>([
    ['home page in tab 0', 0, 'https://shop.example/', ['mirror 0 https://shop.example/']],
    ['home page in tab 2', 2, 'https://shop.example/', ['closeTab 2']],
    ['home page with a query in tab 2', 2, 'https://shop.example/?x=1', []],
    ['home page without the slash in tab 2', 2, 'https://shop.example', []],
    ['pc mode in a popup', 1, 'https://shop.example/m?pc_mode=Y', ['closeTab 1']],
    [
      'pc mode in the only tab',
      0,
      'https://shop.example/m?pc_mode=Y',
      ['closeTab 0', 'mirror 0 https://shop.example/m?pc_mode=Y'],
    ],
    ['an unplaced tab', undefined, 'https://shop.example/m?pc_mode=Y', []],
  ])('%s', async (_, tabIndex, url, expected) => {
    // The current index must be a number here. If it were left out, the unplaced tab's undefined
    // index would equal it and the tab would be mirrored.
    const { ctx, controller, events } = makeTab({ tabIndex, currentTabIndex: 3 });
    await onLoadStart(ctx, controller, url);
    expect(events).toEqual(expected);
  });

  it('logs the home-page check', async () => {
    const { ctx, controller } = makeTab({ tabIndex: 2, currentTabIndex: 3 });
    await onLoadStart(ctx, controller, 'https://shop.example/');
    expect(lines()).toEqual([
      '[onLoadStart] url: 2, https://shop.example/',
      '[onLoadStart] 완전히 똑같은 url인지 확인: https://shop.example/',
    ]);
  });

  // Success and failure lead to the same steps because the intent call gives an answer in both
  // cases; only a missing answer would bring in the launcher.
  it.each([
    ['answers', () => 'ok'],
    [
      'fails',
      () => {
        throw new HostCallError('ERR_APP_NOT_INSTALLED', 'outlet app missing');
      },
    ],
  ])(
    'hands an outlet page to the outlet app and closes the tab when the host %s',
    async (_, hostAnswer) => {
      const { ctx, controller, events } = makeTab({ tabIndex: 1, currentTabIndex: 1, hostAnswer });
      const url = 'https://m.outlet.example/goods/1';
      await onLoadStart(ctx, controller, url);
      expect(events).toEqual(['host startKavraIntentAct', 'closeTab 1', `mirror 1 ${url}`]);
      expect(lines()[1]).toBe('카브라아울렛 앱 실행 요청');
      // Looks at the last line instead of a fixed position, because a failing host may add lines
      // of its own in between.
      expect(lines().at(-1)).toBe('[onLoadStart] special case - 카브라 앱 실행하는지 확인');
    },
  );

  it('opens the outlet main page outside when the host gives no answer at all', async () => {
    const { ctx, controller, urlLauncher } = makeTab({ tabIndex: 1, installed: ['https'] });
    // Replaces the calls altogether, since the real one answers even when the host throws, as the
    // test above shows, and so would not reach this branch.
    ctx.utils = {
      androidOpenIntent: async () => true,
      androidOpenKavraIntent: async () => undefined,
    };
    await onLoadStart(ctx, controller, 'https://outlet.example/');
    // The fixed main page from the settings is opened, not the outlet address the tab was loading.
    // "https" has to be installed, or `canLaunch` would say no.
    expect(urlLauncher.launched).toEqual([
      { url: 'https://outlet.example/m/main', mode: 'externalApplication' },
    ]);
    expect(lines()).not.toContain('[onLoadStart] special case - 카브라 앱 실행하는지 확인');
  });

  it('asks for the notification permission on the first load start only', async () => {
    const { ctx, controller, events, permissions } = makeTab({ firstLaunch: true });
    await onLoadStart(ctx, controller, 'https://shop.example/');
    await onLoadStart(ctx, controller, 'https://shop.example/m');
    // Tab 0 is mirrored on both loads, so those entries are dropped to leave just the permission
    // steps. They appear once because `setIsFirstLaunch` has cleared the flag before the second
    // load.
    expect(events.filter((e) => !e.startsWith('mirror'))).toEqual([
      'askNotificationPermission',
      'setIsFirstLaunch',
    ]);
    expect(permissions.calls).toEqual(['check notifications', 'request notifications']);
  });

  it.each([
    ['https://shop.example/event/1', ['setHyperlink ""']],
    ['https://shop.example/event/1/', []],
  ])('clears the push link only on an exact match (%s)', async (url, expected) => {
    // Tab 1 with no current index is not mirrored, which leaves the push link as the only possible
    // event. A trailing slash is enough to keep the link pending.
    const { ctx, controller, events } = makeTab({
      tabIndex: 1,
      pushLink: 'https://shop.example/event/1',
    });
    await onLoadStart(ctx, controller, url);
    expect(events).toEqual(expected);
  });

  // Tab 0 is mirrored even while tab 2 is current; any other tab has to be the current one.
  it.each<[number, number | undefined, boolean]>([
    [0, 2, true],
    [2, 2, true],
    [1, 2, false],
  ])('tab %i with current tab %p mirrors: %s', async (tabIndex, currentTabIndex, mirrored) => {
    const { ctx, controller, events } = makeTab({ tabIndex, currentTabIndex });
    await onLoadStart(ctx, controller, 'https://shop.example/m');
    expect(events).toEqual(mirrored ? [`mirror ${tabIndex} https://shop.example/m`] : []);
  });

  it('runs its steps in order', async () => {
    // Chosen to set off as many steps as possible in one load: it is an outlet page, has the
    // PC-mode marker and equals the pending push link. Both page rules share one branch, so the
    // tab is closed once, not twice.
    const url = 'https://outlet.example/?pc_mode=Y';
    const { ctx, controller, events } = makeTab({ tabIndex: 0, firstLaunch: true, pushLink: url });
    await onLoadStart(ctx, controller, url);
    // The outlet app is called before the tab closes, and the mirroring comes last, after the
    // permission question has been answered and the push link cleared.
    expect(events).toEqual([
      'host startKavraIntentAct',
      'closeTab 0',
      'askNotificationPermission',
      'setIsFirstLaunch',
      'setHyperlink ""',
      `mirror 0 ${url}`,
    ]);
  });
});
