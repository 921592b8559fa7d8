import { drawnBy, type Navigation, type OverlayHandle } from '../../frame/navigation';
import type { CancellationForm, CancellationTarget } from './cancellationForm';
import { CancellationSheetPart } from './cancellationParts';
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
  return navigation.showSheet(
    drawnBy(CancellationSheetPart, {
      form,
      target,
      onPickDate: () => pickCancelDate(navigation, form, today),
    }),
  );
}
