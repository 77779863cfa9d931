/*
 * Checks with two tables how a link is read from its form alone: whether it leads to an app store,
 * and which app scheme it opens.
 */
import { isStoreLink, targetScheme } from './intent_url';

describe('store links, by their form', () => {
  // The false rows hold a store word where it must not count: in a host, a query, another intent
  // argument or a path outside the store's prefix.
  it.each<[string, boolean]>([
    ['market://details?id=com.kakao.talk', true],
    ['onestore://common/product/0000', true],
    ['intent://details?id=x#Intent;scheme=market;end', true],
    ['intent:market://details?id=x#Intent;end', true],
    ['https://play.google.com/store/apps/details?id=com.kakao.talk', true],
    ['https://m.onestore.co.kr/mobilepoc/apps/appsDetail.omp?prodId=1', true],
    ['https://supermarket.example/return', false],
    ['intent://pay?ret=supermarket#Intent;scheme=kb-acp;S.market=1;end', false],
    ['https://play.google.com/about', false],
    ['https://shop.example/?next=market://details?id=x', false],
    ['kakaotalk://market', false],
  ])('%s: %s', (url, store) => {
    expect(isStoreLink(url)).toBe(store);
  });
});

// A `scheme` argument wins and is lower-cased, then the scheme after "intent:", then 'intent'
// itself. '::' has nothing before its first colon, so it parses as a bare path and gives ''.
it.each([
  ['intent://pay#Intent;scheme=ISPMobile;end', 'ispmobile'],
  ['intent:hdcardappcardansimclick://appcard#Intent;package=x;end', 'hdcardappcardansimclick'],
  ['intent://go#Intent;package=com.example.app;end', 'intent'],
  ['supertoss://send', 'supertoss'],
  ['::', ''],
])('the app %s opens has the scheme %s', (url, scheme) => {
  expect(targetScheme(url)).toBe(scheme);
});
