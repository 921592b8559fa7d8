import { Fragment } from 'react';
import '../../frame/palette.css';
import { RippleButton } from '../../frame/RippleButton';
import { StaticGlyph } from '../../frame/StaticGlyph';
import iconButton from '../../frame/iconButton.module.css';
import { serviceTitle } from '../service_run';
import type { ServiceEntry } from './serviceEntry';
import styles from './ServiceCard.module.css';

/** The service can be watched on the map. */
const runningStatus = 2;
/** A cancellation is registered for the entry. */
const cancelledState = 1;

export interface ServiceCardProps {
  readonly entry: ServiceEntry;
  /**
   * Optional: without it the view button is still drawn for a running service, and a tap on it
   * does nothing.
   */
  readonly onOpenMenu: (entry: ServiceEntry) => void;
  /** The view button's action: opens the running service on the map. */
  readonly onOpenService?: (entry: ServiceEntry) => void;
}

/** One entry of the services list: its state, date, driver and vehicle, and what can be done with it. */
export function ServiceCard({ entry, onOpenMenu, onOpenService }: ServiceCardProps) {
  // The labels are also the React keys, so no two may be equal. The vehicle row joins two fields
  // with two blanks before the hyphen: "A" and "B" give "A  - B".
  const rows: readonly [string, string][] = [
    ['وضعیت سرویس', entry.statusText],
    ['تاریخ', entry.date],
    ['راننده', entry.driver],
    ['خودرو', `${entry.vehicle}  - ${entry.plateNumber}`],
  ];
  // The footer's cases are tried in order, and a registered cancellation wins over the running
  // state. An entry with `disorderState` 1 and `status` 2 therefore shows its `disorderType` and
  // no view button; with another `disorderState` the same status gives the button. Any other
  // status ends in a sentence built around `statusText`.
  return (
    <div data-testid="service-card" className={styles.card}>
      <div className={styles.header}>
        <h2 className={styles.title}>{serviceTitle(entry)}</h2>
        <RippleButton
          centerRipple
          className={iconButton.iconButton}
          aria-label="منو"
          onClick={() => onOpenMenu(entry)}
        >
          <StaticGlyph code={0xe3dc} className={styles.menuGlyph} />
        </RippleButton>
      </div>
      <hr className={styles.divider} />
      {rows.map(([label, value]) => (
        <Fragment key={label}>
          <div className={styles.row}>
            <p className={`${styles.text} ${styles.label}`}>{label}</p>
            <p className={`${styles.text} ${styles.value}`}>{value}</p>
          </div>
          <hr className={styles.divider} />
        </Fragment>
      ))}
      <div className={styles.footer}>
        {entry.disorderState === cancelledState ? (
          <p className={`${styles.text} ${styles.sentence}`}>{entry.disorderType}</p>
        ) : entry.status === runningStatus ? (
          <RippleButton
            className={styles.viewButton}
            focusVisibleClassName={styles.viewButtonFocusVisible}
            onClick={() => onOpenService?.(entry)}
          >
            مشاهده
          </RippleButton>
        ) : (
          <p
            className={`${styles.text} ${styles.sentence}`}
          >{`این سرویس در حال حاضر ${entry.statusText} است`}</p>
        )}
      </div>
    </div>
  );
}
