/*
 * Lists the name, national code and mobile number from the given details as labelled rows under a
 * title, drawing the values as they come.
 */
import Box from '@mui/material/Box';
import { DefaultDialog, DividedRows } from '../../frame/dialogs';
import { darkTextColor, mainFontFamily } from '../../frame/palette';
import type { ProfileDetails } from './profileDetails';

/** The stored account details; no buttons: a tap outside or back closes it. */
export function AccountInfoDialog({ details }: { details: ProfileDetails }) {
  // Each label also serves as its row's React key, so labels must stay distinct. A space at a
  // label's end separates it from the bold value, and pre-wrap keeps it.
  const rows: readonly [string, string][] = [
    ['نام و نام خانوادگی : ', details.name],
    ['کد ملی :', details.nationalCode],
    ['موبایل :', details.mobile],
  ];
  return (
    <DefaultDialog
      title="اطلاعات حساب کاربری"
      titleStyle={{ fontWeight: 700, fontSize: 16, color: darkTextColor }}
      content={
        <Box sx={{ textAlign: 'start', fontFamily: mainFontFamily, fontSize: 14, color: darkTextColor }}>
          <DividedRows
            rows={rows.map(([label, value]) => (
              <Box key={label} sx={{ whiteSpace: 'pre-wrap' }}>
                {label}
                <Box component="b" sx={{ fontWeight: 700 }}>
                  {value}
                </Box>
              </Box>
            ))}
          />
        </Box>
      }
    />
  );
}
