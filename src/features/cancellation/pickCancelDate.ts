import { jalaliDateText } from '../../frame/jalaliDate';
import { drawnBy, type Navigation } from '../../frame/navigation';
import { CancelDatePickerPart } from './cancellationParts';
import type { CancellationForm } from './cancellationForm';

/**
 * Opens the Jalali date picker on today, and writes the confirmed day into the form. Dismissing it keeps
 * the form's date.
 */
export function pickCancelDate(
  navigation: Navigation,
  form: Pick<CancellationForm, 'setCancelDate'>,
  today: () => Date,
): void {
  const dialog = navigation.showDialog(
    drawnBy(CancelDatePickerPart, {
      today: today(),
      onAccept: (date) => {
        dialog.close();
        form.setCancelDate(jalaliDateText(date));
      },
      onCancel: () => dialog.close(),
    }),
    { paperSx: { borderRadius: 0, m: 2 } },
  );
}
