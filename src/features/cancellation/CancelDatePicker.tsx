import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { faIR } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { format, newDate, startOfDay } from 'date-fns-jalali';
import { createContext, useContext } from 'react';
import { useOverlayTitleId } from '../../frame/frameContext';

/** The last day a cancellation can be declared for: 1410/12/01. */
export const lastCancelDate = newDate(1410, 11, 1);

// The picker's default heading takes the first character of "1ش", "2ش"…: a column of bare digits.
const weekdayLetter = (date: Date) => format(date, 'EEEEE');

/** Below the width of the toolkit's calendar and the dialog's margins. */
const narrowScreen = '@media (max-width: 359.95px)';
const narrowDay = { width: 32, margin: '0 1px' } as const;

// The toolkit's own look rather than the app's, laid out right to left like everything else. Its month
// heading grows with its text instead of running over the weekdays, the calendar is as wide as the dialog
// (the toolkit's 320 px unless its text needs more), and on a narrow screen, where the dialog is narrower,
// its days shrink so that all seven columns stay in sight.
const pickerTheme = createTheme(
  {
    direction: 'rtl',
    components: {
      MuiPickersCalendarHeader: {
        styleOverrides: {
          root: { maxHeight: 'none', flexShrink: 0 },
          labelContainer: { overflow: 'visible' },
          label: { whiteSpace: 'nowrap' },
        },
      },
      MuiDateCalendar: {
        styleOverrides: {
          root: {
            width: 'auto',
            minWidth: 320,
            height: 'auto',
            maxHeight: 'none',
            [narrowScreen]: { minWidth: 0 },
          },
        },
      },
      MuiPickersLayout: { styleOverrides: { root: { [narrowScreen]: { minWidth: 0 } } } },
      MuiDayCalendar: { styleOverrides: { weekDayLabel: { [narrowScreen]: narrowDay } } },
      MuiPickerDay: { styleOverrides: { root: { [narrowScreen]: { ...narrowDay, height: 32 } } } },
    },
  },
  faIR,
);

/** The heading of the picker's toolbar, which names its dialog. */
const toolbarTitle = faIR.components.MuiLocalizationProvider.defaultProps.localeText.datePickerToolbarTitle;

const ConfirmDate = createContext<(date: Date) => void>(() => undefined);

/**
 * The toolkit's own "cancel" and "OK", but "OK" reports the day on show every time. The toolkit's reports only a
 * day that differs from the last one reported, so tapping today, or another day and back, left the dialog open.
 */
function ConfirmBar({ className }: PickersActionBarProps) {
  const { value, cancelValueChanges } = usePickerContext<Date | null>();
  const translations = usePickerTranslations();
  const confirm = useContext(ConfirmDate);
  return (
    <DialogActions className={className}>
      <Button onClick={cancelValueChanges}>{translations.cancelButtonLabel}</Button>
      <Button
        onClick={() => {
          if (value !== null) confirm(value);
        }}
      >
        {translations.okButtonLabel}
      </Button>
    </DialogActions>
  );
}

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
        <ConfirmDate.Provider value={onAccept}>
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
            onCancel={onCancel}
            dayOfWeekFormatter={weekdayLetter}
            slots={{ actionBar: ConfirmBar }}
          />
        </ConfirmDate.Provider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
