import { observer } from 'mobx-react-lite';
import { Activity, useId, type KeyboardEvent, type ReactNode } from 'react';
import { useController, useRegisteredController } from '../../frame/frameContext';
import '../../frame/palette.css';
import { RippleButton } from '../../frame/RippleButton';
import { StaticGlyph, type StaticGlyphCode } from '../../frame/StaticGlyph';
import { HomeScreen, ServicesTabFrame } from './HomeScreen';
import { ProfileController } from './ProfileController';
import { ProfileView } from './ProfileView';
import { ReportsController } from './ReportsController';
import { ReportsView } from './ReportsView';
import styles from './RootScreen.module.css';
import { RootTabController } from './RootTabController';

interface Tab {
  readonly label: string;
  readonly glyph: StaticGlyphCode;
}

// In bar order; the first sits at the right edge.
const tabs: readonly Tab[] = [
  { label: 'سرویس ها', glyph: 0xf053c },
  { label: 'گزارشات', glyph: 0xe385 },
  { label: 'پروفایل', glyph: 0xe491 },
];

/**
 * The tab a key moves to from `from`, as the tabs pattern has it, or null for a key that moves nowhere. The
 * bar runs right to left: the left arrow goes on to the next tab, the right arrow back; both wrap round.
 */
function tabAfterKey(key: string, from: number): number | null {
  switch (key) {
    case 'ArrowLeft':
      return (from + 1) % tabs.length;
    case 'ArrowRight':
      return (from - 1 + tabs.length) % tabs.length;
    case 'Home':
      return 0;
    case 'End':
      return tabs.length - 1;
    default:
      return null;
  }
}

// The state class Material gives the selected item; the bar keeps the name, which tools and tests look for.
const selectedClass = 'Mui-selected';

interface TabFrameProps {
  readonly selected: number;
  /** The tabs' views, in bar order. */
  readonly views: readonly ReactNode[];
  readonly onSelect: (index: number) => void;
}

/** The bar and the tabs' panels, the selected one shown. */
function TabFrame({ selected, views, onSelect }: TabFrameProps) {
  const idPrefix = useId();
  // The arrows, Home and End select the tab they reach and take the focus there.
  const moveByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabAfterKey(event.key, selected);
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    document.getElementById(`${idPrefix}-tab-${next}`)?.focus();
  };
  return (
    <div dir="rtl" className={styles.frame}>
      <div className={styles.tabs}>
        {tabs.map((tab, index) => (
          <div
            key={tab.label}
            id={`${idPrefix}-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`${idPrefix}-tab-${index}`}
            data-tab={index}
            aria-hidden={index !== selected}
            className={index === selected ? styles.tab : `${styles.tab} ${styles.hiddenTab}`}
          >
            <Activity mode={index === selected ? 'visible' : 'hidden'}>{views[index]}</Activity>
          </div>
        ))}
      </div>
      <div className={styles.bar} role="tablist" onKeyDown={moveByKey}>
        {tabs.map((tab, index) => (
          <RippleButton
            key={tab.label}
            id={`${idPrefix}-tab-${index}`}
            role="tab"
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            aria-controls={`${idPrefix}-panel-${index}`}
            className={index === selected ? `${styles.barItem} ${selectedClass}` : styles.barItem}
            onClick={() => onSelect(index)}
          >
            <StaticGlyph code={tab.glyph} />
            <span className={index === selected ? `${styles.barLabel} ${selectedClass}` : styles.barLabel}>
              {tab.label}
            </span>
          </RippleButton>
        ))}
      </div>
    </div>
  );
}

/**
 * The tab frame. All three views stay built, one above the other, and only the selected one is shown. The
 * hidden ones are drawn after the visible one, at a lower priority, and run no effects while hidden; so the
 * reports request and the profile's reading are started here, with the frame, not by their views.
 */
export const RootScreen = observer(function RootScreen() {
  const tabController = useRegisteredController(RootTabController, () => new RootTabController());
  useController(ReportsController);
  useController(ProfileController);
  return (
    <TabFrame
      selected={tabController.selectedTab}
      views={[<HomeScreen key="services" />, <ReportsView key="reports" />, <ProfileView key="profile" />]}
      onSelect={tabController.selectTab}
    />
  );
});

const selectsNothing = () => undefined;

/**
 * The tab frame as the splash has it drawn, hidden, while the client's state is checked: the bar and the
 * services tab's frame, with no controller and so no request.
 */
export function TabFrameAhead() {
  return <TabFrame selected={0} views={[<ServicesTabFrame key="services" />]} onSelect={selectsNothing} />;
}
