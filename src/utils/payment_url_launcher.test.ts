/*
 * Checks how a payment link is taken apart into app URL, app scheme and package, and which URLs
 * are then launched. The constructor does the parsing and throws on a malformed intent URL, so the
 * parsing tests only build an object; getMarketUrl and launchApp work from the fields it left.
 * Launches go to an in-memory launcher whose record of attempts shows their order. The log lines
 * are checked too, through a history the tests share.
 */
import { MemoryUrlLauncher } from '@/platform/url_launcher/memory';
import { NoAppForUrlError } from '@/platform/url_launcher/types';
import { clearLogHistory, logHistory } from '@/core/logger';

import { PaymentUrlFormatError, PaymentUrlLauncher } from './payment_url_launcher';

// The exact comparison of the parsing log below holds only when no lines of an earlier test are
// left in the history.
beforeEach(() => clearLogHistory());
const lines = () => logHistory().map((entry) => entry.line);

const fields = (launcher: PaymentUrlLauncher) => ({
  appUrl: launcher.appUrl,
  appScheme: launcher.appScheme,
  packageName: launcher.packageName,
});

describe('construction', () => {
  // The first "://" splits off the scheme part, then "#Intent;" separates the path from the
  // arguments. In the second row the scheme part is "intent:hdcardappcardansimclick", so the text
  // after the colon becomes the app scheme without a scheme argument. The third row has neither
  // source, so appScheme stays "intent" and appUrl stays undefined.
  it.each([
    [
      'intent://pay?x=1#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end',
      'kftc-bankpay://pay?x=1',
      'kftc-bankpay',
      'com.kftc.bankpay.android',
    ],
    [
      'intent:hdcardappcardansimclick://appcard?a=1#Intent;package=com.hyundaicard.appcard;end',
      'hdcardappcardansimclick://appcard?a=1',
      'hdcardappcardansimclick',
      'com.hyundaicard.appcard',
    ],
    ['intent://go#Intent;package=com.example.app;end', undefined, 'intent', 'com.example.app'],
    ['supertoss://send?x=1', 'supertoss://send?x=1', 'supertoss', undefined],
    // A later argument overrides an earlier one; unknown arguments are ignored.
    [
      'intent://p#Intent;scheme=a;S.extra=1;scheme=b;package=x.y;package=z.w;end',
      'b://p',
      'b',
      'z.w',
    ],
    // Web URLs are kept as they are.
    ['https://shop.example/order', 'https://shop.example/order', 'https', undefined],
  ])('%s', (url, appUrl, appScheme, packageName) => {
    expect(fields(new PaymentUrlLauncher(url, new MemoryUrlLauncher()))).toEqual({
      appUrl,
      appScheme,
      packageName,
    });
  });

  it('writes the parsing log of an intent URL', () => {
    new PaymentUrlLauncher(
      'intent://pay?x=1#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end',
      new MemoryUrlLauncher(),
    );
    // appScheme is logged before the arguments are read, so it still says "intent" here, not
    // "kftc-bankpay".
    expect(lines()).toEqual([
      '[PaymentUrlLauncher] incoming url: intent://pay?x=1#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end',
      '[isAppLink - 테스트용] scheme: intent',
      '[isAppLink] appScheme: intent',
      'argument list: [scheme=kftc-bankpay, package=com.kftc.bankpay.android, end]',
      'package name: com.kftc.bankpay.android',
    ]);
  });

  it('percent-encodes the colons of an NH card path', () => {
    const launcher = new PaymentUrlLauncher(
      'intent://a:b:c#Intent;scheme=nhappcardansimclick;end',
      new MemoryUrlLauncher(),
    );
    // Only the path is encoded: "://" was cut away before the colons were replaced and is put back
    // when the scheme argument builds the app URL.
    expect(launcher.appUrl).toBe('nhappcardansimclick://a%3Ab%3Ac');
    expect(lines()).toEqual(
      expect.arrayContaining([
        '[PaymentUrlLauncher] 농협카드 일반결제 예외처리 a:b:c',
        '[PaymentUrlLauncher] 예외처리 후 결과: a%3Ab%3Ac',
      ]),
    );
  });

  it('drops a "shiftworks" second argument so the store page comes from the table', async () => {
    const launcher = new PaymentUrlLauncher(
      'intent://scan#Intent;scheme=vguardstart;package=com.shiftworks.vguard;end',
      new MemoryUrlLauncher(),
    );
    // The second argument is overwritten by position with a bare package id, which starts with
    // neither "scheme" nor "package", so the argument loop sets no package and getMarketUrl goes
    // on to the vguardstart row.
    expect(launcher.packageName).toBeUndefined();
    expect(lines()).toContain('package name: null');
    await expect(launcher.getMarketUrl()).resolves.toBe(
      'market://details?id=kr.co.ittech.vguardweb',
    );
  });

  it.each([
    ['intent:pay#Intent;scheme=a;end', 'no "://"'],
    ['intent://pay?x=1;scheme=a;end', 'no "#Intent;"'],
    ['intent://pay#Intent;end', 'fewer than two'],
    ['intent://pay#Intent;scheme;end', 'argument "scheme" has no "="'],
    ['intent://pay#Intent;package;end', 'argument "package" has no "="'],
    ['intentapp://pay#Intent;scheme=a;end', 'scheme part "intentapp"'],
  ])('rejects %s', (url, reason) => {
    const launcher = new MemoryUrlLauncher(['*']);
    let error: unknown;
    try {
      new PaymentUrlLauncher(url, launcher);
    } catch (e) {
      error = e;
    }
    // If the constructor does not throw, error is still undefined and this line fails the test.
    expect(error).toBeInstanceOf(PaymentUrlFormatError);
    expect((error as Error).message).toContain(reason);
    expect(launcher.attempts).toEqual([]);
  });
});

describe('isAppLink', () => {
  // The web schemes are matched exactly in lower case, so the HTTPS row passes only because the
  // parsed URL gives a lower-case scheme. The relative rows pass because they parse with an empty
  // scheme, which is in the list. An unlisted scheme, file included, counts as an app link.
  it.each([
    ['about:blank', false],
    ['data:text/html,hi', false],
    ['/relative/page?x=1', false],
    ['page.html', false],
    ['http://a.example', false],
    ['HTTPS://a.example', false],
    ['chrome://version', false],
    ['javascript:void(0)', false],
    ['mvaccine://scan', true],
    ['tel:010-1234', true],
    ['someunlistedapp://x', true],
    ['file:///sdcard/a.html', true],
  ])('%s → %s', (url, expected) => {
    expect(new PaymentUrlLauncher(url, new MemoryUrlLauncher()).isAppLink()).toBe(expected);
  });

  it('falls back to the scheme part when the URL does not parse', () => {
    // "1pay" is no valid scheme, so the text before "://" decides.
    expect(new PaymentUrlLauncher('1pay://x', new MemoryUrlLauncher()).isAppLink()).toBe(true);
  });
});

describe('getMarketUrl', () => {
  // Written out rather than read from the data file, so a wrong row there shows up here.
  const storeTable: [string, string][] = [
    ['ispmobile', 'kvp.jjy.MispAndroid320'],
    ['kftc-bankpay', 'com.kftc.bankpay.android'],
    ['kb-bankpay', 'com.kbstar.liivbank'],
    ['nhb-bankpay', 'com.nh.cashcardapp'],
    ['mg-bankpay', 'kr.co.kfcc.mobilebank'],
    ['kn-bankpay', 'com.knb.psb'],
    ['kakaotalk', 'com.kakao.talk'],
    ['smilepayapp', 'com.mysmilepay.app'],
    ['chaipayment', 'finance.chai.app'],
    ['payco', 'com.nhnent.payapp'],
    ['hdcardappcardansimclick', 'com.hyundaicard.appcard'],
    ['supertoss', 'viva.republica.toss'],
    ['shinhan-sr-ansimclick', 'com.shcard.smartpay'],
    ['smailapp', 'com.shinhan.smartcaremgr'],
    ['cloudpay', 'com.hanaskcard.paycla'],
    ['mpocket.online.ansimclick', 'kr.co.samsungcard.mpocket'],
    ['kb-acp', 'com.kbcard.cxh.appcard'],
    ['nhallonepayansimclick', 'nh.smart.nhallonepay'],
    ['citimobileapp', 'kr.co.citibank.citimobile'],
    ['lotteappcard', 'com.lcacApp'],
    ['lpayapp', 'com.lotte.lpay'],
    ['shinsegaeeasypayment', 'com.ssg.serviceapp.android.egiftcertificate'],
    ['kpay', 'com.inicis.kpay'],
    ['lguthepay-xpay', 'com.lguplus.paynow'],
    ['com.wooricard.smartapp', 'com.wooricard.smartapp'],
    ['lmslpay', 'com.lottemembers.android'],
    ['wooribank', 'com.wooribank.smart.npib'],
    ['ktauthexternalcall', 'com.kt.ktauth'],
    ['upluscorporation', 'com.lguplus.smartotp'],
    ['tauthlink', 'com.sktelecom.tauth'],
    ['v3mobileplusweb', 'com.ahnlab.v3mobileplus'],
    ['vguardstart', 'kr.co.ittech.vguardweb'],
    ['kbbank', 'com.kbstar.kbbank'],
    ['newliiv', 'com.kbstar.reboot'],
  ];

  // These URLs carry no package and none of the schemes contains "intent", so the constructor
  // keeps the URL whole and the lookup rests on appScheme alone.
  it.each(storeTable)('%s → %s', async (scheme, packageId) => {
    const launcher = new PaymentUrlLauncher(`${scheme}://pay?x=1`, new MemoryUrlLauncher());
    await expect(launcher.getMarketUrl()).resolves.toBe(`market://details?id=${packageId}`);
  });

  it('prefers the package argument, and matches schemes exactly', async () => {
    const viaPackage = new PaymentUrlLauncher(
      'intent://pay#Intent;scheme=supertoss;package=com.example.toss;end',
      new MemoryUrlLauncher(),
    );
    await expect(viaPackage.getMarketUrl()).resolves.toBe('market://details?id=com.example.toss');
    // appScheme is cut from the raw text and keeps its capitals, unlike the parsed scheme
    // isAppLink uses, so no row matches and the URL itself comes back.
    const unknown = new PaymentUrlLauncher('SuperToss://send', new MemoryUrlLauncher());
    await expect(unknown.getMarketUrl()).resolves.toBe('SuperToss://send');
  });
});

describe('launchApp', () => {
  it('launches a custom-scheme URL unchanged when its app is installed', async () => {
    const launcher = new MemoryUrlLauncher(['supertoss']);
    await expect(
      new PaymentUrlLauncher('supertoss://send?x=1', launcher).launchApp(),
    ).resolves.toBe(true);
    expect(launcher.attempts).toEqual([{ url: 'supertoss://send?x=1', mode: 'default' }]);
    expect(lines().slice(-5)).toEqual([
      '[PAYMENT URL LAUNCHER] supertoss://send?x=1',
      '[PAYMENT URL LAUNCHER] supertoss',
      '[PAYMENT URL LAUNCHER] null',
      'platform is android',
      '[PAYMENT URL LAUNCHER] getAppUrl: supertoss://send?x=1',
    ]);
  });

  // The two "end" arguments in the third row meet the minimum of two without naming a package, so
  // the store page comes from the table. In the last row the missing app URL throws inside the try
  // block before anything is launched, and the same catch opens the store.
  it.each([
    ['supertoss://send?x=1', ['supertoss://send?x=1', 'market://details?id=viva.republica.toss']],
    [
      'intent://pay?x=1#Intent;scheme=kftc-bankpay;package=com.example.bankpay;end',
      ['kftc-bankpay://pay?x=1', 'market://details?id=com.example.bankpay'],
    ],
    [
      'intent:hdcardappcardansimclick://appcard?a=1#Intent;end;end',
      ['hdcardappcardansimclick://appcard?a=1', 'market://details?id=com.hyundaicard.appcard'],
    ],
    // No app URL: straight to the store, without a first attempt.
    ['intent://go#Intent;package=com.example.app;end', ['market://details?id=com.example.app']],
  ])('opens the store page when the app of %s is missing', async (url, attempted) => {
    const launcher = new MemoryUrlLauncher(['market']);
    await expect(new PaymentUrlLauncher(url, launcher).launchApp()).resolves.toBe(true);
    expect(launcher.attempts.map((a) => a.url)).toEqual(attempted);
    expect(launcher.launched).toEqual([{ url: attempted.at(-1), mode: 'default' }]);
    expect(lines()).toContain('[PAYMENT URL LAUNCHER] 앱 미설치');
  });

  it('raises only its own error when the store fallback does not parse', async () => {
    // No package, a scheme outside the table and a path with colons: the fallback is the URL
    // itself, whose "a:b:c" reads as a port.
    const url = 'intent://a:b:c#Intent;scheme=nhappcardansimclick;end';
    const launcher = new MemoryUrlLauncher(['market']);
    const error = await new PaymentUrlLauncher(url, launcher).launchApp().catch((e) => e);
    expect(error).toBeInstanceOf(PaymentUrlFormatError);
    // The URL appears twice: once as the store URL in the reason, once as the incoming URL the
    // error class appends.
    expect(error.message).toBe(`Malformed intent URL: the store URL ${url} does not parse: ${url}`);
    expect(launcher.attempts.map((a) => a.url)).toEqual(['nhappcardansimclick://a%3Ab%3Ac']);
  });

  it('lets the error escape when the store fallback fails too', async () => {
    // No package and a scheme outside the table: the fallback is the same URL again.
    const launcher = new MemoryUrlLauncher(['market']);
    await expect(new PaymentUrlLauncher('mvaccine://scan', launcher).launchApp()).rejects.toThrow(
      NoAppForUrlError,
    );
    // getMarketUrl has no row for mvaccine and returns the incoming URL. That launch runs in the
    // catch block, where a second failure is not caught.
    expect(launcher.attempts.map((a) => a.url)).toEqual(['mvaccine://scan', 'mvaccine://scan']);

    // Here the market URL cannot be opened either, so a scheme with a table row fails on both
    // attempts as well.
    const nothing = new MemoryUrlLauncher();
    await expect(new PaymentUrlLauncher('payco://pay', nothing).launchApp()).rejects.toThrow(
      NoAppForUrlError,
    );
    expect(nothing.attempts.map((a) => a.url)).toEqual([
      'payco://pay',
      'market://details?id=com.nhnent.payapp',
    ]);
  });
});
