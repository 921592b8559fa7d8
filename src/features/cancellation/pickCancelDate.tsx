import { jalaliDateText } from '../../frame/jalaliDate';
import type { Navigation } from '../../frame/navigation';
import type { CancellationForm } from './cancellationForm';

/**
 * Opens the Jalali date picker (its code is fetched the first time) on today, and writes the confirmed day
 * into the form. Dismissing it keeps the form's date.
 */
export async function pickCancelDate(
  navigation: Navigation,
  form: Pick<CancellationForm, 'setCancelDate'>,
  today: () => Date,
): Promise<void> {
  const openedOn = today();
  const { CancelDatePicker } = await import('./CancelDatePicker');
  const dialog = navigation.showDialog(
    () => (
      <CancelDatePicker
        today={openedOn}
        onAccept={(date) => {
          dialog.close();
          form.setCancelDate(jalaliDateText(date));
        }}
        onCancel={() => dialog.close()}
      />
    ),
    { paperSx: { borderRadius: 0, m: 2 } },
  );
}
