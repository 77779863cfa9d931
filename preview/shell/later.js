// The shell, the app and the shop's pages share one main thread (same origin, same process): the
// panel's own drawing waits for idle time and for its view to be on screen, so that it never holds
// up the app's start or the first page.

/** Runs `task` once the browser is idle, and after `timeoutMs` at the latest. */
export function whenIdle(task, timeoutMs = 1000) {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}

/**
 * Calls `onChange(visible)` whenever `element` comes on or goes off screen (also scrolled out of
 * the panel); the first call tells the state at once.
 */
export function watchVisible(element, onChange) {
  if (typeof IntersectionObserver !== 'function') return onChange(true);
  new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) onChange(last.isIntersecting);
  }).observe(element);
}
