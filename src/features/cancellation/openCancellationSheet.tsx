import type { Navigation, OverlayHandle } from '../../frame/navigation';
import type { CancellationForm, CancellationTarget } from './cancellationForm';
import { CancellationSheet } from './CancellationSheet';
import { pickCancelDate } from './pickCancelDate';

/**
 * Opens the cancellation sheet for one service over the current screen. The caller closes its own menu
 * first; the form's owner closes the sheet after an accepted request.
 */
export function openCancellationSheet(
  navigation: Navigation,
  form: CancellationForm,
  target: CancellationTarget,
  today: () => Date = () => new Date(),
): OverlayHandle {
  const pickDate = () => {
    // The picker's code is bundled with the app; should it still fail to load, the tap simply does nothing.
    pickCancelDate(navigation, form, today).catch(() => undefined);
  };
  return navigation.showSheet(() => <CancellationSheet form={form} target={target} onPickDate={pickDate} />);
}
