import { ChangeNotifier } from '@/core/change_notifier';

export type ToastGravity = 'bottom' | 'center';
export type ToastPhase = 'showing' | 'fading';

export interface ShownToast {
  readonly id: number;
  /** The message, one or two lines (`ToasterService.toastLines`). */
  readonly lines: readonly string[];
  readonly gravity: ToastGravity;
  readonly phase: ToastPhase;
}

/** How long a toast stays, and how long it takes to fade out. */
export const TOAST_SHOW_MS = 3000;
export const TOAST_FADE_MS = 350;

/**
 * The app-wide toast queue: one toast on screen at a time, the others wait for it to be gone.
 * Every `ToasterService` feeds this one queue with what a toast says; the UI's `ToastOverlayHost`
 * listens and decides how it looks, so the services never build UI.
 */
export class ToastOverlay extends ChangeNotifier {
  private readonly _waiting: { id: number; lines: readonly string[]; gravity: ToastGravity }[] = [];
  private _current: ShownToast | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  get current(): ShownToast | undefined {
    return this._current;
  }

  /** Toasts waiting behind the current one. */
  get waitingCount(): number {
    return this._waiting.length;
  }

  show(lines: readonly string[], gravity: ToastGravity = 'bottom'): void {
    this._waiting.push({ id: this._nextId++, lines, gravity });
    if (!this._current) this._showNext();
  }

  /** Drops the current toast and every waiting one (tests, and app teardown). */
  removeAll(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._waiting.length = 0;
    if (!this._current) return;
    this._current = undefined;
    this.notifyListeners();
  }

  /** Takes the current toast away at once (one that cannot be drawn); the next one follows. */
  dropCurrent(): void {
    if (!this._current) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._showNext();
  }

  private _showNext(): void {
    const next = this._waiting.shift();
    this._current = next && { ...next, phase: 'showing' };
    this.notifyListeners();
    if (!next) return;
    this._timer = setTimeout(() => {
      this._current = { ...next, phase: 'fading' };
      this.notifyListeners();
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this._showNext();
      }, TOAST_FADE_MS);
    }, TOAST_SHOW_MS);
  }
}

export const toastOverlay = new ToastOverlay();
