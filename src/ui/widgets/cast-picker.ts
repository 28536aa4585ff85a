import { ChangeNotifier } from '../../core/providers/change-notifier';

export type CastPickerOutcome = 'chosen' | 'dismissed';

/**
 * The page's own Cast device picker, as the host channel's "showCastPicker"
 * opens it: a dialog mounted once at the root shows while `isOpen`. Opening
 * answers false while no dialog is mounted, so the caller can say the
 * picker could not be shown.
 */
export class CastPickerState extends ChangeNotifier {
  private mounted = 0;
  private open = false;
  private waiting: Array<(outcome: CastPickerOutcome) => void> = [];

  get isOpen(): boolean {
    return this.open;
  }

  /** Opens the picker; answers whether it is shown. */
  show(): boolean {
    if (this.mounted === 0) return false;
    if (!this.open) {
      this.open = true;
      this.notifyListeners();
    }
    return true;
  }

  /** Resolves when the open picker closes: a receiver was chosen, or it was dismissed. */
  closed(): Promise<CastPickerOutcome> {
    if (!this.open) return Promise.resolve('dismissed');
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  finish(outcome: CastPickerOutcome): void {
    if (!this.open) return;
    this.open = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(outcome);
    this.notifyListeners();
  }

  /** The dialog registers itself while it is mounted. */
  mount(): () => void {
    this.mounted++;
    return () => {
      this.mounted--;
      if (this.mounted === 0) this.finish('dismissed');
    };
  }
}

export const castPicker = new CastPickerState();
