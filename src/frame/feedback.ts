import { makeAutoObservable } from 'mobx';
import type { Clock } from '../platform/clock';

/** How the app tells the parent about outcomes: three toasts and a modal loading overlay. */
export interface Feedback {
  showErrorToast(message: string): void;
  showSuccessToast(message: string): void;
  showInfoToast(message: string): void;
  showOverlay(): void;
  /** Hides the overlay; does nothing when it is not shown. */
  dismissOverlay(): void;
}

export type ToastKind = 'error' | 'success' | 'info';

export const toastBackgrounds: Record<ToastKind, string> = {
  error: '#C62828',
  success: '#33691E',
  info: '#00897B',
};

export const toastLifeMs = 3000;
export const toastFadeMs = 250;

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
  leaving: boolean;
}

/** The toasts on screen and the loading overlay's state; the hosts of the frame draw them. */
export class FeedbackCenter implements Feedback {
  toasts: Toast[] = [];
  overlayVisible = false;
  private nextToastId = 1;

  constructor(private readonly clock: Clock) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  showErrorToast(message: string): void {
    this.addToast('error', message);
  }

  showSuccessToast(message: string): void {
    this.addToast('success', message);
  }

  showInfoToast(message: string): void {
    this.addToast('info', message);
  }

  showOverlay(): void {
    this.overlayVisible = true;
  }

  dismissOverlay(): void {
    this.overlayVisible = false;
  }

  private addToast(kind: ToastKind, message: string): void {
    const toast: Toast = { id: this.nextToastId++, kind, message, leaving: false };
    this.toasts.push(toast);
    // Each toast lives its own three seconds, then fades out.
    this.clock.after(toastLifeMs, () => this.startLeaving(toast.id));
  }

  private startLeaving(id: number): void {
    const toast = this.toasts.find((candidate) => candidate.id === id);
    if (toast === undefined) return;
    toast.leaving = true;
    this.clock.after(toastFadeMs, () => this.remove(id));
  }

  private remove(id: number): void {
    this.toasts = this.toasts.filter((toast) => toast.id !== id);
  }
}
