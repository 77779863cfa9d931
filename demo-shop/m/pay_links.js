// The links a Korean payment window hands to other apps: Android intent URLs naming the app's
// scheme and package, custom-scheme URLs, the dialer and the store. Each is a valid URL, shaped
// as the card companies' and banks' pages send them.
window.PAY_LINKS = {
  'hyundai-card': {
    label: '현대카드 앱카드 (intent)',
    url: 'intent://appcard?order=1001#Intent;scheme=hdcardappcardansimclick;package=com.hyundaicard.appcard;end',
  },
  bankpay: {
    label: '뱅크페이 (intent)',
    url: 'intent://pay?tid=1001#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end',
  },
  isp: {
    label: 'ISP 페이북 (intent, 네이티브)',
    url: 'intent://pay?tid=1001#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end',
  },
  'nh-card': {
    label: 'NH 올원페이 (경로에 콜론)',
    url: 'intent://pay/order:1001?amount=129000#Intent;scheme=nhallonepayansimclick;package=nh.smart.nhallonepay;end',
  },
  toss: { label: '토스 (커스텀 스킴)', url: 'supertoss://send?amount=129000' },
  kakaopay: { label: '카카오페이 (커스텀 스킴)', url: 'kakaotalk://kakaopay/pg?order=1001' },
  tel: { label: '카드사 ARS 전화', url: 'tel:15881688' },
  market: { label: '스토어에서 앱 받기', url: 'market://details?id=com.kftc.bankpay.android' },
  unregistered: { label: '뱅크페이 (목록에 없는 스킴)', url: 'kftc-bankpay://pay?tid=1001' },
};
