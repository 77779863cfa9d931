import { MemoryUrlLauncher } from '@/platform/url_launcher/memory';
import { PaymentUrlLauncher } from '@/utils/payment_url_launcher';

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
