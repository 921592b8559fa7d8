import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useController, useServices } from '../../frame/frameContext';
import iconButton from '../../frame/iconButton.module.css';
import '../../frame/palette.css';
import { RippleButton } from '../../frame/RippleButton';
import { StaticGlyph, type StaticGlyphCode } from '../../frame/StaticGlyph';
import { alertDistanceNames } from './approach';
import { alertControlName, type RunAlerts } from './RunAlerts';
import { ServiceRunController } from './ServiceRunController';
import type { ServiceStudent } from './serviceRecords';
import {
  AlertChoiceDialog,
  CallDriverDialog,
  LinkLegendDialog,
  ServiceInfoDialog,
  SignsLegendDialog,
} from './serviceRunDialogs';
import { ServiceRunMap } from './serviceRunParts';
import styles from './ServiceRunScreen.module.css';
import { linkLook, statusPresentation, statusSentence } from './statusPresentation';

function MapButton({
  glyph,
  label,
  onClick,
}: {
  glyph: StaticGlyphCode;
  label: string;
  onClick: () => void;
}) {
  return (
    <RippleButton centerRipple className={styles.mapButton} aria-label={label} onClick={onClick}>
      <StaticGlyph code={glyph} />
    </RippleButton>
  );
}

/**
 * The link's look inside its button. Only this part is drawn again when the link changes: the button
 * stays as it is, and the state is written on it directly.
 */
const LinkLookShown = observer(function LinkLookShown({
  controller,
  legendId,
}: {
  controller: ServiceRunController;
  legendId: string;
}) {
  const state = controller.connectionState;
  const look = linkLook(state);
  const legend = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    legend.current?.closest('button')?.setAttribute('data-link-state', String(state));
  }, [state]);
  return (
    <>
      <StaticGlyph code={look.glyph} color={look.color} />
      <span ref={legend} id={legendId} hidden>
        {look.legend}
      </span>
    </>
  );
});

function LinkIndicator({ controller, onClick }: { controller: ServiceRunController; onClick: () => void }) {
  const legendId = useId();
  return (
    <RippleButton
      centerRipple
      className={iconButton.iconButton}
      aria-label="وضعیت اتصال راننده"
      aria-describedby={legendId}
      onClick={onClick}
    >
      <LinkLookShown controller={controller} legendId={legendId} />
    </RippleButton>
  );
}

/** The approach alert's button; its choice is read out with it, and an alert that is on is coloured. */
const AlertButton = observer(function AlertButton({
  alerts,
  onClick,
}: {
  alerts: RunAlerts;
  onClick: () => void;
}) {
  const choiceId = useId();
  const on = alerts.alertDistance !== 0;
  return (
    <RippleButton
      centerRipple
      className={on ? `${styles.mapButton} ${styles.alertOn}` : styles.mapButton}
      aria-label={alertControlName}
      aria-describedby={choiceId}
      aria-haspopup="dialog"
      data-alert-distance={alerts.alertDistance}
      onClick={onClick}
    >
      <StaticGlyph code={0xe44f} />
      <span id={choiceId} hidden>
        {alertDistanceNames[alerts.alertDistance]}
      </span>
    </RippleButton>
  );
});

/**
 * How far the vehicle is from the child's point and about how soon, said to be estimates; hidden while
 * there is nothing to say. The line is written into the page directly, and only when its words change:
 * a position then costs no render, and the box contains its own layout, so a new line lays out the box
 * alone. It is no live region: its words change with nearly every position, and the approach alert is
 * what tells the parent, so a screen reader reads the line when the parent comes to it.
 */
function DistanceBox({ alerts }: { alerts: RunAlerts }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(
    () =>
      reaction(
        () => alerts.distanceLine,
        (text) => {
          if (box.current === null || line.current === null) return;
          if (box.current.hidden !== (text === undefined)) box.current.hidden = text === undefined;
          if (text !== undefined) line.current.textContent = text;
        },
        { fireImmediately: true },
      ),
    [alerts],
  );
  return (
    <div ref={box} className={styles.distanceBox} data-testid="vehicle-distance" hidden>
      <p ref={line} className={styles.distanceLine} />
      <p className={styles.distanceNote}>تخمینی، در خط مستقیم و نه مسیر خیابان</p>
    </div>
  );
}

/** One student's name in the style of their boarding state, and its icon; a tap tells the state. */
const StatusChip = observer(function StatusChip({
  student,
  onTap,
}: {
  student: ServiceStudent;
  onTap: (student: ServiceStudent) => void;
}) {
  const look = statusPresentation(student.status);
  return (
    <RippleButton
      focusRipple={false}
      className={styles.chip}
      data-testid="status-chip"
      data-status={student.status ?? 'none'}
      // The state is read out as the signs legend words its icon, a chip without a name included.
      aria-label={[student.name ?? '', look.sign].filter((text) => text !== '').join(' ')}
      onClick={() => onTap(student)}
    >
      <span className={styles.chipName} style={{ fontWeight: look.bold ? 700 : 400, color: look.nameColor }}>
        {student.name ?? ''}
      </span>
      <img className={styles.chipIcon} src={look.icon} alt="" />
    </RippleButton>
  );
});

const StatusChips = observer(function StatusChips({
  controller,
  onTap,
}: {
  controller: ServiceRunController;
  onTap: (student: ServiceStudent) => void;
}) {
  return (
    <div className={styles.chips}>
      {controller.students.map((student, index) => (
        <StatusChip key={index} student={student} onTap={onTap} />
      ))}
    </div>
  );
});

/**
 * The live map of an opened service with its students' states, legends and the call to the driver.
 * Its own parts are styled by a stylesheet written at build time; only its dialogs are drawn with MUI.
 */
export const ServiceRunScreen = observer(function ServiceRunScreen() {
  const controller = useController(ServiceRunController);
  const { feedback, navigation, settings, clock } = useServices();

  const showDialog = (content: () => ReactNode) => navigation.showDialog(content);
  const alerts = controller.alerts;
  const tellStatus = (student: ServiceStudent) => {
    const sentence = statusSentence(student.status, student.date);
    if (sentence !== undefined) feedback.showInfoToast(sentence);
  };

  return (
    <div className={styles.screen}>
      <Suspense fallback={<div className={styles.mapPlaceholder} />}>
        <ServiceRunMap
          controller={controller}
          tileServiceAddress={settings.tileServiceAddress}
          clock={clock}
        />
      </Suspense>
      {alerts !== undefined && <DistanceBox alerts={alerts} />}
      <div className={styles.overlay}>
        <div className={styles.mapButtons}>
          {alerts !== undefined && (
            <AlertButton
              alerts={alerts}
              onClick={() => showDialog(() => <AlertChoiceDialog alerts={alerts} />)}
            />
          )}
          <MapButton
            glyph={0xe126}
            label="تماس با راننده"
            onClick={() => showDialog(() => <CallDriverDialog onCall={() => void controller.callDriver()} />)}
          />
          <MapButton glyph={0xe3a7} label="موقعیت راننده" onClick={controller.showDriverPosition} />
          <MapButton glyph={0xe3ad} label="موقعیت من" onClick={controller.showDevicePosition} />
        </div>
        <div className={styles.panel}>
          <div className={styles.panelHead}>
            <p className={styles.title}>وضعیت دانش آموزان</p>
            <LinkIndicator controller={controller} onClick={() => showDialog(() => <LinkLegendDialog />)} />
            <RippleButton
              centerRipple
              className={iconButton.iconButton}
              aria-label="اطلاعات سرویس"
              onClick={() => {
                const service = controller.service;
                showDialog(() => <ServiceInfoDialog service={service} />);
              }}
            >
              <StaticGlyph code={0xe33c} className={styles.darkGlyph} />
            </RippleButton>
            <RippleButton
              centerRipple
              className={iconButton.iconButton}
              aria-label="راهنمای علائم"
              onClick={() => showDialog(() => <SignsLegendDialog />)}
            >
              <StaticGlyph code={0xe309} className={styles.darkGlyph} />
            </RippleButton>
          </div>
          <StatusChips controller={controller} onTap={tellStatus} />
          <RippleButton className={styles.backButton} onClick={controller.returnToServiceList}>
            بازگشت به لیست سرویس ها
          </RippleButton>
        </div>
      </div>
    </div>
  );
});
