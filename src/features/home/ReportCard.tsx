/*
 * Turns one report entry into a titled card of label and value rows, with dividers between the
 * rows but none after the last. It holds no state; the title and the type wording come from the
 * helpers beside the entry's type.
 */
import { Fragment } from 'react';
import '../../frame/palette.css';
import styles from './ReportCard.module.css';
import { reportTitle, reportTypeText, type ReportEntry } from './reportEntry';

/** One past service run, drawn in a square cell of the reports grid. */
export function ReportCard({ entry }: { entry: ReportEntry }) {
  // The labels double as React keys, so they must stay distinct. Their leading blanks are part of
  // the text that the reports test compares.
  const rows: readonly [string, string][] = [
    [' ورود دانش آموز', entry.serviceStart],
    [' پایان سرویس', entry.serviceEnd],
    ['وضعیت', entry.status],
    ['نوع سرویس', reportTypeText(entry)],
  ];
  return (
    <div data-testid="report-card" className={styles.card}>
      <h2 className={styles.title}>{reportTitle(entry)}</h2>
      <hr className={styles.divider} />
      <div className={styles.rows}>
        {rows.map(([label, value], index) => (
          <Fragment key={label}>
            {index > 0 && <hr className={styles.divider} />}
            <div className={styles.row}>
              <p className={styles.label}>{label}</p>
              <p className={styles.value}>{value}</p>
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
