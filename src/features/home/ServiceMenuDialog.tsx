import Button from '@mui/material/Button';
import { DefaultDialog } from '../../frame/dialogs';
import { useOverlayTitleId } from '../../frame/frameContext';
import { brandColor, mainFontFamily } from '../../frame/palette';

/** The card's menu: one button that starts an absence request for the card's service. */
export function ServiceMenuDialog({ onRequestCancellation }: { onRequestCancellation: () => void }) {
  // The menu has no title: it is named by its one choice.
  const titleId = useOverlayTitleId();
  return (
    <DefaultDialog
      title=""
      content={
        <Button
          id={titleId}
          fullWidth
          variant="contained"
          onClick={onRequestCancellation}
          sx={{ bgcolor: brandColor, color: '#FFFFFF', fontFamily: mainFontFamily, whiteSpace: 'pre-wrap' }}
        >
          اعلام لفو سرویس در تاریخ خاص
        </Button>
      }
    />
  );
}
