/*
 * Renders its children and, after them, the center's toasts in a polite live region. As a mobx
 * observer it redraws when a toast is added, starts leaving or is removed; the center's timers
 * decide when, and this view only reads. Its fade duration is the same toastFadeMs the center
 * waits before removing a leaving toast.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { toastBackgrounds, toastFadeMs, type FeedbackCenter } from './feedback';
import styles from './ToastHost.module.css';

/** Draws the toasts above everything: top centre, 75 px down, one under the other. */
export const ToastHost = observer(function ToastHost({
  center,
  children,
}: {
  center: FeedbackCenter;
  children: ReactNode;
}) {
  return (
    <>
      {children}
      <div aria-live="polite" className={styles.host}>
        {center.toasts.map((toast) => (
          <div
            key={toast.id}
            role="status"
            data-toast={toast.kind}
            dir="rtl"
            className={toast.leaving ? `${styles.toast} ${styles.leaving}` : styles.toast}
            style={{
              backgroundColor: toastBackgrounds[toast.kind],
              transitionDuration: `${toastFadeMs}ms`,
              animationDuration: `${toastFadeMs}ms`,
            }}
          >
            {toast.message}
          </div>
        ))}
      </div>
    </>
  );
});
