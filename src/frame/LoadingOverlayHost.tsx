import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { FeedbackCenter } from './feedback';

const dotCount = 12;

/** A ring of fading dots, 45 px across. */
function FadingCircle() {
  return (
    <Box sx={{ position: 'relative', width: 45, height: 45 }}>
      {Array.from({ length: dotCount }, (_, index) => (
        <Box
          key={index}
          sx={{
            position: 'absolute',
            inset: 0,
            transform: `rotate(${(index * 360) / dotCount}deg)`,
            '&::before': {
              content: '""',
              display: 'block',
              mx: 'auto',
              width: '15%',
              height: '15%',
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              '@keyframes fadingDot': { '0%, 39%, 100%': { opacity: 0 }, '40%': { opacity: 1 } },
              animation: 'fadingDot 1.2s infinite ease-in-out both',
              animationDelay: `${-1.2 + (index * 1.2) / dotCount}s`,
            },
          }}
        />
      ))}
    </Box>
  );
}

/** What the overlay is read out as: the waiting it stands for. */
const overlayLabel = 'در حال بارگذاری';

/** Blocks every touch while shown, without dimming the screen; a tap does not dismiss it. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({
  center,
}: {
  center: FeedbackCenter;
}) {
  if (!center.overlayVisible) return null;
  return (
    <Box
      data-testid="loading-overlay"
      role="progressbar"
      aria-label={overlayLabel}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'transparent',
        touchAction: 'none',
      }}
    >
      <Box sx={{ p: '20px', borderRadius: '10px', bgcolor: 'rgba(0, 0, 0, 0.8)' }}>
        <FadingCircle />
      </Box>
    </Box>
  );
});
