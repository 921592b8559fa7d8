import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../frame/frameContext';
import { withMaterialScope } from '../../frame/MaterialScope';
import { brandColor, darkTextColor, mainFontFamily } from '../../frame/palette';
import { CentredBody, FloatingAppBarPage } from './FloatingAppBarPage';
import { ReportCard } from './ReportCard';
import { ReportsController } from './ReportsController';

const reportsTitle = 'گزارشات سرویس ها';

/** The reports tab: past service runs in a two-column grid of square cards. */
const ReportsViewContent = observer(function ReportsView() {
  const controller = useController(ReportsController);
  return (
    <FloatingAppBarPage title={reportsTitle}>
      {controller.isLoading ? (
        <CentredBody>
          <CircularProgress aria-label={reportsTitle} sx={{ color: brandColor }} />
        </CentredBody>
      ) : controller.reports.length > 0 ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5, p: 1.5 }}>
          {controller.reports.map((entry, index) => (
            <Box key={`${index}:${entry.id}`} sx={{ aspectRatio: '1 / 1', minWidth: 0 }}>
              <ReportCard entry={entry} />
            </Box>
          ))}
        </Box>
      ) : (
        <CentredBody>
          <Typography sx={{ fontFamily: mainFontFamily, fontSize: 15, color: darkTextColor }}>
            گزارشی وجود ندارد
          </Typography>
        </CentredBody>
      )}
    </FloatingAppBarPage>
  );
});

/** The reports tab, drawn with MUI in the app's theme. */
export const ReportsView = withMaterialScope(ReportsViewContent);
