import { ProxiedAddresses } from './proxied_addresses';

const PREVIEW = 'http://shop.localhost:8790';

test("a proxied gateway's page is known by its real address, and loads under the prefix again", () => {
  const addresses = new ProxiedAddresses(PREVIEW);
  // Not yet seen under the prefix: the gateway's address is left alone (the preview does not proxy it).
  expect(addresses.proxied('https://pg.example:8443/pay')).toBe('https://pg.example:8443/pay');

  const cases: [string | undefined, string | undefined][] = [
    [`${PREVIEW}/__pg/https/pg.example:8443/pay?o=1#a`, 'https://pg.example:8443/pay?o=1#a'],
    [`${PREVIEW}/__pg/http/127.0.0.1:9001`, 'http://127.0.0.1:9001/'],
    [`${PREVIEW}/m/main.html`, `${PREVIEW}/m/main.html`],
    // Another origin's path that looks the same is that origin's.
    [
      'http://other.localhost:8790/__pg/https/pg.example/pay',
      'http://other.localhost:8790/__pg/https/pg.example/pay',
    ],
    [`${PREVIEW}/__pg/ftp/pg.example/x`, `${PREVIEW}/__pg/ftp/pg.example/x`],
    [undefined, undefined],
  ];
  expect(cases.map(([given]) => addresses.real(given))).toEqual(cases.map(([, want]) => want));

  expect(addresses.proxied('https://pg.example:8443/pay/2?x=1')).toBe(
    `${PREVIEW}/__pg/https/pg.example:8443/pay/2?x=1`,
  );
  expect(addresses.proxied('https://pg.example/pay')).toBe('https://pg.example/pay');
  expect(addresses.realOrigin(PREVIEW, `${PREVIEW}/__pg/https/pg.example:8443/pay`)).toBe(
    'https://pg.example:8443',
  );
  expect(addresses.realOrigin(PREVIEW, `${PREVIEW}/m/main.html`)).toBe(PREVIEW);
  expect(addresses.realOrigin('null', undefined)).toBe('null');

  // The origins the server lists count before any of their pages was seen.
  const told = new ProxiedAddresses(PREVIEW);
  told.learn(['https://pg.example']);
  expect(told.proxied('https://pg.example/pay')).toBe(`${PREVIEW}/__pg/https/pg.example/pay`);
});
