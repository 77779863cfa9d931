/** @jest-environment node */
import { appAddress, firstAppAddress, firstScreenSize } from './phone_start.js';

// The first start's phone, from the panel state of the last visit and the preview page's query.

describe('firstAppAddress', () => {
  // `URLSearchParams.set` appends `device` when the query has none, so it follows `link`, but
  // replaces the value in place when there is one: `device=other` becomes `device=pixel-8`. The
  // number 42 fails the string check and adds no parameter.
  it.each([
    ['nothing kept', {}, '', '/__app/'],
    ['the default phone', { device: 'default' }, '', '/__app/'],
    ['another phone', { device: 'galaxy-s24' }, '', '/__app/?device=galaxy-s24'],
    ['a damaged device entry', { device: 42 }, '', '/__app/'],
    [
      "the page's app query, on another phone",
      { device: 'pixel-8' },
      `?app=${encodeURIComponent('?link=zelto://shop.localhost/m/a.html?x=1')}`,
      `/__app/?link=${encodeURIComponent('zelto://shop.localhost/m/a.html?x=1')}&device=pixel-8`,
    ],
    // The app query names the phone too: the kept one wins, as the panel shows that one.
    [
      'a device in the app query',
      { device: 'pixel-8' },
      '?app=device%3Dother',
      '/__app/?device=pixel-8',
    ],
  ])('%s', (_, saved, search, address) => {
    expect(firstAppAddress(saved, search)).toBe(address);
  });

  it("is the address the panel gives the same start (so that it goes on with the frame's load)", () => {
    // Space, `!` and parentheses are spelled differently by `encodeURIComponent` (`%20`, `!`) and
    // `URLSearchParams` (`+`, `%21`), so the expected address comes from `appAddress`, not from
    // this string.
    const query = `?notification=${encodeURIComponent(JSON.stringify({ body: '70% 할인 중! (오늘)' }))}`;
    // Encoded a second time so that the whole query survives as the single value of `app`; reading
    // `app` undoes only this outer layer.
    const search = `?app=${encodeURIComponent(query)}`;
    // A missing device and `'default'` must both leave `device` out, since shell.js compares the
    // addresses as exact strings.
    expect(firstAppAddress({}, search)).toBe(appAddress('default', query));
    expect(firstAppAddress({ device: 'pixel-8' }, search)).toBe(appAddress('pixel-8', query));
  });
});

describe('firstScreenSize', () => {
  // Landscape swaps the pair wherever the size came from: `360x640` gives [640, 360]. The size
  // pattern is anchored, so a trailing `px` rejects the whole value.
  it.each([
    ['nothing kept', {}, '', undefined],
    ['a kept size', { size: '412x915' }, '', [412, 915]],
    ['a kept size in landscape', { size: '412x915', landscape: true }, '', [915, 412]],
    ["the page's size over the kept one", { size: '412x915' }, '?size=360x640', [360, 640]],
    ["the page's size in landscape", { landscape: true }, '?size=360x640', [640, 360]],
    ['a damaged kept size', { size: '412x915px' }, '', undefined],
    ['a kept size of another type', { size: 412 }, '', undefined],
  ])('%s', (_, saved, search, size) => {
    // Each call builds a new array, so `toBe` would fail on identity.
    expect(firstScreenSize(saved, search)).toEqual(size);
  });
});
