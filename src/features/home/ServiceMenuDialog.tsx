import Button from '@mui/material/Button';
import { DefaultDialog } from '../../frame/dialogs';
import { useOverlayTitleId } from '../../frame/frameContext';
import type { Navigation } from '../../frame/navigation';
import { brandColor, mainFontFamily } from '../../frame/palette';
import type { ServiceEntry } from './serviceEntry';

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

/** Opens the menu of `entry`; its button closes the menu before the cancellation sheet opens. */
export function openServiceMenu(
  navigation: Navigation,
  entry: ServiceEntry,
  onRequestCancellation?: (entry: ServiceEntry) => void,
): void {
  const menu = navigation.showDialog(
    () => (
      <ServiceMenuDialog
        onRequestCancellation={() => {
          menu.close();
          onRequestCancellation?.(entry);
        }}
      />
    ),
    { closeOnOutsideTap: true },
  );
}
