/*
 * Checks that table names resolve without the generator, and that other names get a route only
 * while no overlay is mounted. The cases share the overlay held by ContextUtility and the log
 * history, where a "[ROUTER]" line shows that the generator ran.
 */
import { ContextUtility } from '@/utils/context_utility';
import { generateRoute, resolveRoute } from '@/utils/router';
import { logHistory } from '@/core/logger';

describe('route resolution', () => {
  // The overlay is shared state, so it is cleared to keep a mounted one from reaching the next
  // case.
  afterEach(() => ContextUtility.setOverlay(undefined));

  it('takes "/" and "/intro" from the table without asking the generator', () => {
    const before = logHistory().length;
    expect(resolveRoute('/intro')).toEqual({
      name: '/intro',
      screen: 'intro',
      transition: 'default',
    });
    expect(resolveRoute('/')).toEqual({ name: '/', screen: 'browser', transition: 'default' });
    expect(
      logHistory()
        .slice(before)
        .some((e) => e.line.startsWith('[ROUTER]')),
    ).toBe(false);
  });

  it('generates a fading browser route for other names before the navigator has an overlay', () => {
    expect(ContextUtility.navigator).toBeUndefined();
    expect(ContextUtility.context).toBeUndefined();
    expect(resolveRoute('/event/7')).toEqual({
      name: '/event/7',
      screen: 'browser',
      transition: 'fade',
    });
    expect(logHistory().at(-1)?.line).toBe('[ROUTER] /event/7');
  });

  it('gives no route once the overlay is mounted', () => {
    // No navigator is attached in this test, so isReady is faked; the finally block restores it
    // even when an expectation fails.
    const ready = jest.spyOn(ContextUtility.navigatorKey, 'isReady').mockReturnValue(true);
    try {
      ContextUtility.setOverlay({ mounted: true });
      expect(ContextUtility.hasContext).toBe(true);
      expect(generateRoute({ name: '/event/7' })).toBeUndefined();
      // The name is logged before the overlay check, so a refused route leaves its line too.
      expect(logHistory().at(-1)?.line).toBe('[ROUTER] /event/7');
    } finally {
      ready.mockRestore();
    }
  });
});
