import { previewBus } from './preview_bus';

// Which apps the preview's phone has: the panel marks an app as missing with
// "installed:<scheme>" = "no" ("installed:*" for every app scheme). Store pages and web pages
// always open, the dialer unless "installed:tel" says no.

const ALWAYS_THERE = new Set(['market', 'tel', 'http', 'https']);

export function isAppInstalled(scheme: string): boolean {
  if (previewBus.getSwitch(`installed:${scheme}`) === 'no') return false;
  if (ALWAYS_THERE.has(scheme)) return true;
  return previewBus.getSwitch('installed:*') !== 'no';
}
