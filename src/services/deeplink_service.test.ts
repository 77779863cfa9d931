/*
 * Checks how links handed over by the platform become the pending deep link, using a scripted link
 * source. Each test passes a fake to `init`, which reads the initial link first and subscribes
 * afterwards; later links are pushed through the fake's `deliver`. The service keeps its state in
 * static fields, so it is reset before each test.
 */
import { productionRawSettings } from '../../jest/production_settings';

import { setAppSettings } from '@/datas/constants/app_settings';
import { parseSettings } from '@/datas/constants/settings';
import { LinkPlatformError, MalformedLinkError, type IncomingLinks } from '@/platform/links/types';
import { DeeplinkService } from '@/services/deeplink_service';
import { logHistory } from '@/core/logger';

const settings = parseSettings(productionRawSettings);

function fakeLinks(initial: () => Promise<string | undefined>) {
  let deliver: (link: string | undefined) => void = () => undefined;
  const links: IncomingLinks = {
    getInitialLink: initial,
    subscribe: (onLink) => {
      deliver = onLink;
      return () => undefined;
    },
  };
  // The wrapper looks the variable up at call time. Returning the variable itself would hand out
  // the initial no-op, because `subscribe` replaces it only later, inside `init`.
  return { links, deliver: (link: string | undefined) => deliver(link) };
}

describe('deep links', () => {
  beforeEach(() => {
    DeeplinkService._resetForTests();
    setAppSettings(settings);
  });

  // A link must start with the app's prefix or the shop's base URL, then the text after the shop
  // host is joined to that base URL and parsed again. With `.evil.example/x` the parsed host
  // differs, so the value stays "".
  it.each([
    ['zelto://m.shop.example/product/123', '/product/123'],
    ['zelto://m.shop.example', ''],
    ['https://m.shop.example?page=2', '?page=2'],
    ['https://m.shop.example/a?next=https://m.shop.example/b', '/a?next=https://'],
    ['https://m.shop.example.evil.example/x', ''],
    ['https://m.shop.example@evil.example/x', ''],
    ['https://other.example/x', ''],
    ['market://details?id=x', ''],
  ])('%s makes "%s" pending', async (link, pending) => {
    const { links } = fakeLinks(async () => link);
    await DeeplinkService.init(links);
    expect(DeeplinkService.url.value).toBe(pending);
  });

  it('notifies once for the same link delivered twice, and again after a reset', async () => {
    const { links, deliver } = fakeLinks(async () => undefined);
    await DeeplinkService.init(links);
    expect(logHistory().at(-1)?.line).toBe('[IN DEEP LINK HANDLER] link: null');
    const seen: string[] = [];
    DeeplinkService.url.addListener(() => seen.push(DeeplinkService.url.value));
    deliver('zelto://m.shop.example/event');
    // Assigning an equal value does not notify, so the listener runs once for both deliveries.
    deliver('zelto://m.shop.example/event');
    expect(seen).toEqual(['/event']);
    expect(DeeplinkService.hasUrl).toBe(true);
    DeeplinkService.reset();
    expect(seen).toEqual(['/event', '']);
  });

  it('logs a platform or malformed initial link and still listens; other errors escape', async () => {
    const platform = fakeLinks(() => Promise.reject(new LinkPlatformError('x')));
    await DeeplinkService.init(platform.links);
    expect(logHistory().at(-1)?.line).toBe('[PlatformException] Failed to receive initial uri.');
    platform.deliver('zelto://m.shop.example/later');
    expect(DeeplinkService.url.value).toBe('/later');

    const malformed = fakeLinks(() => Promise.reject(new MalformedLinkError('bad')));
    await DeeplinkService.init(malformed.links);
    expect(logHistory().at(-1)?.line).toBe(
      '[FormatException] malformed initial uri received. Error: MalformedLinkError: bad',
    );

    // This error is rethrown before `init` reaches its subscription step, unlike the two logged
    // kinds above.
    const other = fakeLinks(() => Promise.reject(new TypeError('odd')));
    await expect(DeeplinkService.init(other.links)).rejects.toThrow('odd');
  });
});
