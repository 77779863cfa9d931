import { log } from '@/core/logger';

import { toastOverlay, type ToastOverlay } from './toast_overlay';

/** Drops the one blank a split piece may start with. */
function trimLeadingBlank(piece: string): string {
  return piece.startsWith(' ') ? piece.slice(1) : piece;
}

/**
 * Short messages over the current screen. Every instance feeds the one app-wide toast overlay,
 * which shows one toast at a time; the service decides what the toast says, the UI layer draws it.
 */
export class ToasterService {
  readonly toastOverlay: ToastOverlay;
  /** Messages longer than this (in UTF-16 code units) are split into two lines. */
  readonly lineLength = 24;

  constructor(overlay: ToastOverlay = toastOverlay) {
    this.toastOverlay = overlay;
  }

  showToast(text: string): void {
    log('[TOASTER SERVICE] 텍스트 개수 세기...', text.length);
    this.toastOverlay.show(this.toastLines(text), 'bottom');
  }

  /** The lines the toast shows: one for a short message, two for a long one. */
  toastLines(text: string): string[] {
    if (text.length <= this.lineLength) return [text];
    return this.splitStringByLength(text).map(trimLeadingBlank);
  }

  splitStringByLength(text: string): [string, string] {
    return [text.substring(0, this.lineLength), text.substring(this.lineLength)];
  }
}
