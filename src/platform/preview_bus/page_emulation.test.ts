/*
 * Checks the user agent, media query rewriting and screen values that preview pages get from
 * `pageEmulation`. The setters write to one module-level state that nothing resets between tests,
 * so each test sets the size or phone it depends on; the first relies on the initial phone.
 */
import { pageEmulation, phoneMediaQuery, phoneUserAgent, webViewUserAgent } from './page_emulation';

describe('the phone a preview page sees', () => {
  it('is an Android web view on the engine that runs the page', () => {
    const desktop =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.7339.16 Safari/537.36';
    // The Chrome version is taken from the browser's string, with or without the `Headless`
    // prefix; model and build may vary here.
    expect(phoneUserAgent(desktop)).toMatch(
      /^Mozilla\/5\.0 \(Linux; Android 14; [^)]+; wv\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Version\/4\.0 Chrome\/140\.0\.7339\.16 Mobile Safari\/537\.36$/,
    );
    expect(webViewUserAgent(desktop, 'app_android app_version_name:1.2.3 ')).toMatch(
      /Mobile Safari\/537\.36 app_android app_version_name:1\.2\.3 $/,
    );
  });

  it('decides pointer, hover and pixel-ratio features itself and leaves the rest to the browser', () => {
    // No ratio is passed, so 412x915 is looked up as 2.625. The cases below depend on it: 192dpi
    // is 192 / 96 = 2, and 2.625 <= 2 fails.
    pageEmulation.setScreenSize(412, 915);
    // Must match the module's unexported constants character for character, since the rewritten
    // queries are compared as strings.
    const TRUE = '(min-width: 0px)';
    const FALSE = '(not (min-width: 0px))';
    const cases: [string, string][] = [
      ['(pointer: coarse)', TRUE],
      ['(pointer: fine)', FALSE],
      ['(any-hover: hover)', FALSE],
      ['(hover: none) and (max-width: 600px)', `${TRUE} and (max-width: 600px)`],
      ['(-webkit-min-device-pixel-ratio: 2)', TRUE],
      ['(min-resolution: 3dppx)', FALSE],
      ['(max-resolution: 192dpi)', FALSE],
      ['(resolution: 2.625x)', TRUE],
      ['screen and (orientation: portrait)', 'screen and (orientation: portrait)'],
    ];
    for (const [query, rewritten] of cases) expect(phoneMediaQuery(query)).toBe(rewritten);
    pageEmulation.setScreenSize(360, 690);
    expect(pageEmulation.screen()).toEqual({ width: 360, height: 690, pixelRatio: 3 });
  });

  it('is the phone chosen for the start: its model in the user agent, its pixel ratio', () => {
    const desktop = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.7339.16 Safari/537.36';
    pageEmulation.setDevice('pixel-8');
    expect(phoneUserAgent(desktop)).toContain(
      '(Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv)',
    );
    // `setDevice` changes the ratio but leaves width and height as they were.
    expect(pageEmulation.screen().pixelRatio).toBe(2.625);
    // An unknown id selects the first phone in the list rather than keeping the Pixel 8.
    pageEmulation.setDevice('no-such-phone');
    expect(phoneUserAgent(desktop)).toContain(
      '(Linux; Android 14; SM-S921N Build/UP1A.231005.007; wv)',
    );
  });
});
