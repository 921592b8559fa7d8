import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { darkTextColor, mainFontFamily, secondaryTextColor } from '../../frame/palette';
import { reportTitle, reportTypeText, type ReportEntry } from './reportEntry';

const textStyle = { fontFamily: mainFontFamily, fontSize: 12, whiteSpace: 'pre-wrap' } as const;

/** One past service run, drawn in a square cell of the reports grid. */
export function ReportCard({ entry }: { entry: ReportEntry }) {
  const rows: readonly [string, string][] = [
    [' ورود دانش آموز', entry.serviceStart],
    [' پایان سرویس', entry.serviceEnd],
    ['وضعیت', entry.status],
    ['نوع سرویس', reportTypeText(entry)],
  ];
  return (
    <Card
      data-testid="report-card"
      elevation={2}
      sx={{
        bgcolor: '#FFFFFF',
        height: '100%',
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Typography
        component="h2"
        noWrap
        sx={{
          ...textStyle,
          whiteSpace: 'pre',
          fontSize: 14,
          fontWeight: 700,
          color: darkTextColor,
          px: 1.5,
          py: 1,
        }}
      >
        {reportTitle(entry)}
      </Typography>
      <Divider />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          minHeight: 0,
        }}
      >
        {rows.map(([label, value], index) => (
          <Fragment key={label}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, px: 1.5, py: 0.5 }}>
              <Typography sx={{ ...textStyle, color: secondaryTextColor, flexShrink: 0 }}>{label}</Typography>
              <Typography sx={{ ...textStyle, color: darkTextColor, textAlign: 'end', minWidth: 0 }}>
                {value}
              </Typography>
            </Box>
          </Fragment>
        ))}
      </Box>
    </Card>
  );
}
