import { createTheme, ThemeProvider } from '@mui/material/styles';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { faIR } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { format, newDate, startOfDay } from 'date-fns-jalali';
import { useOverlayTitleId } from '../../frame/frameContext';

/** The last day a cancellation can be declared for: 1410/12/01. */
export const lastCancelDate = newDate(1410, 11, 1);

// The picker's default heading takes the first character of "1ش", "2ش"…: a column of bare digits.
const weekdayLetter = (date: Date) => format(date, 'EEEEE');

// The toolkit's own look rather than the app's, laid out right to left like everything else.
const pickerTheme = createTheme({ direction: 'rtl' }, faIR);

/** The heading of the picker's toolbar, which names its dialog. */
const toolbarTitle = faIR.components.MuiLocalizationProvider.defaultProps.localeText.datePickerToolbarTitle;

export interface CancelDatePickerProps {
  /** The local day the picker was opened on: the initial and the first selectable date. */
  readonly today: Date;
  readonly onAccept: (date: Date) => void;
  readonly onCancel: () => void;
}

/** A Jalali calendar, no typed entry, opening on the days of today's month. */
export function CancelDatePicker({ today, onAccept, onCancel }: CancelDatePickerProps) {
  const firstDay = startOfDay(today);
  const titleId = useOverlayTitleId();
  return (
    <ThemeProvider theme={pickerTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFnsJalali}>
        <span id={titleId} hidden>
          {toolbarTitle}
        </span>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          openTo="day"
          views={['year', 'month', 'day']}
          defaultValue={firstDay}
          referenceDate={firstDay}
          minDate={firstDay}
          maxDate={lastCancelDate}
          onAccept={(date) => {
            if (date !== null) onAccept(date);
          }}
          onCancel={onCancel}
          dayOfWeekFormatter={weekdayLetter}
        />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
