import { observer } from 'mobx-react-lite';
import { useController } from '../../frame/frameContext';
import '../../frame/palette.css';
import { CentredBody, EmptyListBody, FloatingAppBarPage } from './FloatingAppBarPage';
import { ProgressCircle } from '../../frame/ProgressCircle';
import { ReportCard } from './ReportCard';
import { ReportsController } from './ReportsController';
import styles from './ReportsView.module.css';

const reportsTitle = 'گزارشات سرویس ها';

/** The reports tab: past service runs in a two-column grid of square cards. */
export const ReportsView = observer(function ReportsView() {
  const controller = useController(ReportsController);
  return (
    <FloatingAppBarPage title={reportsTitle}>
      {controller.isLoading ? (
        <CentredBody>
          <ProgressCircle label={reportsTitle} />
        </CentredBody>
      ) : controller.reports.length > 0 ? (
        <div className={styles.grid}>
          {controller.reports.map((entry, index) => (
            <div key={`${index}:${entry.id}`} className={styles.cell}>
              <ReportCard entry={entry} />
            </div>
          ))}
        </div>
      ) : (
        <EmptyListBody text="گزارشی وجود ندارد" />
      )}
    </FloatingAppBarPage>
  );
});
