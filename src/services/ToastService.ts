import { action, makeObservable, observableShallow } from 'mobx';

export type ToastKind = 'success' | 'error' | 'info';

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
}

/** A short toast's display time, as on Android. */
export const TOAST_DURATION_MS = 2500;

/** Short messages at the bottom of the screen; each disappears by itself. */
export class ToastService {
  private static shared: ToastService | undefined;
  toasts: Toast[] = [];
  private nextId = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly durationMs = TOAST_DURATION_MS) {
    makeObservable<ToastService, 'show' | 'dismiss' | 'dismissAll'>(this, {
      toasts: observableShallow,
      show: action,
      dismiss: action,
      dismissAll: action,
    });
  }

  /** The one instance of the process, made on first use. */
  static get instance(): ToastService {
    ToastService.shared ??= new ToastService();
    return ToastService.shared;
  }

  showSuccess(message: string): void {
    this.show('success', message);
  }

  showError(message: string): void {
    this.show('error', message);
  }

  showInfo(message: string): void {
    this.show('info', message);
  }

  private show(kind: ToastKind, message: string): void {
    const toast = { id: this.nextId++, kind, message };
    this.toasts.push(toast);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.dismiss(toast.id);
    }, this.durationMs);
    this.timers.add(timer);
  }

  /** Stops the display timers and takes every toast away. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.dismissAll();
  }

  private dismissAll(): void {
    this.toasts = [];
  }

  private dismiss(id: number): void {
    this.toasts = this.toasts.filter((toast) => toast.id !== id);
  }
}
