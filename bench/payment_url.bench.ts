import { MemoryUrlLauncher } from '@/platform/url_launcher/memory';
import { NoAppForUrlError } from '@/platform/url_launcher/types';
import { PaymentUrlFormatError, PaymentUrlLauncher } from '@/utils/payment_url_launcher';

// Construction does all the parsing of a payment link (and writes its log lines), so it is what a
// custom-scheme request costs before anything is launched.
const URLS = [
  'intent://pay?x=1#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end',
  'intent:hdcardappcardansimclick://appcard?a=1#Intent;package=com.hyundaicard.appcard;end',
  'intent://a:b:c#Intent;scheme=nhappcardansimclick;S.browser_fallback_url=x;end',
  'supertoss://send?amount=1000&bank=088',
  'https://shop.example/order/complete',
];

it('payment_url_parse_per_s', () => {
  const launcher = new MemoryUrlLauncher();
  let count = 0;
  // Warm up the JIT before measuring.
  for (let i = 0; i < 5000; i++) new PaymentUrlLauncher(URLS[i % URLS.length], launcher);
  const start = process.hrtime.bigint();
  let elapsed = 0;
  while (elapsed < 1) {
    for (let i = 0; i < 1000; i++)
      new PaymentUrlLauncher(URLS[(count + i) % URLS.length], launcher);
    count += 1000;
    elapsed = Number(process.hrtime.bigint() - start) / 1e9;
  }
  process.stdout.write(`payment_url_parse_per_s: ${Math.round(count / elapsed)}\n`);
});

// Payment pages send whatever their gateway writes. Every malformed URL must end in the launcher's
// own error (logged by the custom-scheme hook, never a crash report); "no app" on the store
// fallback is the one platform error the launcher passes on by design.
const FUZZ_COUNT = 100_000;

function random(seed: number): () => number {
  // mulberry32: the same URLs on every run.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fuzzedPaymentUrl(next: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const noise = () =>
    Array.from({ length: Math.floor(next() * 6) }, () =>
      pick([
        'a',
        'Z',
        '0',
        ':',
        '/',
        '?',
        '#',
        ';',
        '=',
        '%',
        '%3A',
        ' ',
        '@',
        '[',
        '한',
        '\\',
        '.',
      ]),
    ).join('');
  const scheme = pick([
    'intent',
    'intent:nhappcardansimclick',
    'intent:',
    'supertoss',
    'kftc-bankpay',
    'ispmobile',
    'payco',
    'mvaccine',
    'Intent',
    '1bad',
    '',
    noise(),
  ]);
  const separator = pick(['://', '://', ':', '', ':/']);
  const path = pick(['pay?x=1', 'a:b:c', 'host:8080/p', 'appcard?a=1', '', noise()]) + noise();
  const argument = () =>
    pick([
      'scheme=' + pick(['kftc-bankpay', 'card', '', noise()]),
      'package=' + pick(['com.kftc.bankpay.android', '', noise()]),
      'scheme',
      'package',
      'S.browser_fallback_url=' + noise(),
      'kr.co.shiftworks.vguardweb',
      'end',
      '',
      noise(),
    ]);
  const args = Array.from({ length: Math.floor(next() * 5) }, argument).join(';');
  const mark = pick(['#Intent;', '#Intent;', '#intent;', '#', '']);
  return scheme + separator + path + mark + args;
}

it('payment_url_fuzz', async () => {
  const next = random(20261220);
  // Launches of app URLs fail (the app is missing); only store pages open.
  const launcher = new MemoryUrlLauncher(['market']);
  const counts = { malformed: 0, noApp: 0, foreign: 0 };
  const foreign: string[] = [];
  for (let i = 0; i < FUZZ_COUNT; i++) {
    const url = fuzzedPaymentUrl(next);
    try {
      const payment = new PaymentUrlLauncher(url, launcher);
      if (payment.isAppLink()) await payment.launchApp();
    } catch (error) {
      if (error instanceof PaymentUrlFormatError) counts.malformed++;
      else if (error instanceof NoAppForUrlError) counts.noApp++;
      else {
        counts.foreign++;
        if (foreign.length < 5) foreign.push(`${url} -> ${String(error)}`);
      }
    }
  }
  launcher.attempts.length = 0;
  launcher.launched.length = 0;
  process.stdout.write(`payment_url_fuzz_urls: ${FUZZ_COUNT}\n`);
  process.stdout.write(`payment_url_fuzz_malformed_url_errors: ${counts.malformed}\n`);
  process.stdout.write(`payment_url_fuzz_no_app_errors: ${counts.noApp}\n`);
  process.stdout.write(`payment_url_fuzz_foreign_errors: ${counts.foreign}\n`);
  expect(foreign).toEqual([]);
});
