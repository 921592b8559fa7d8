import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { toastBackgrounds, toastFadeMs, type FeedbackCenter } from './feedback';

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
      <Box
        aria-live="polite"
        sx={{
          position: 'fixed',
          top: 75,
          insetInline: 0,
          zIndex: 2000,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {center.toasts.map((toast) => (
          <Box
            key={toast.id}
            role="status"
            data-toast={toast.kind}
            dir="rtl"
            sx={{
              mx: '50px',
              mb: '8px',
              p: '10px',
              borderRadius: '5px',
              bgcolor: toastBackgrounds[toast.kind],
              color: '#FFFFFF',
              fontSize: 17,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              opacity: toast.leaving ? 0 : 1,
              transition: `opacity ${toastFadeMs}ms ease`,
              '@keyframes toastIn': { from: { opacity: 0 }, to: { opacity: 1 } },
              animation: `toastIn ${toastFadeMs}ms ease`,
            }}
          >
            {toast.message}
          </Box>
        ))}
      </Box>
    </>
  );
});
