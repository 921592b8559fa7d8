import { Fragment, useEffect } from 'react';
import carIcon from '../../assets/images/varnik-car-icon.svg';
import type { AppServices } from '../../frame/appServices';
import { useController, useServices } from '../../frame/frameContext';
import { drawnBy } from '../../frame/navigation';
import '../../frame/palette.css';
import { RippleButton } from '../../frame/RippleButton';
import { StaticGlyph, type StaticGlyphCode } from '../../frame/StaticGlyph';
import { FloatingAppBarPage } from './FloatingAppBarPage';
import { AccountInfoPart, SignOutPart } from './homeParts';
import type { ProfileDetails } from './profileDetails';
import { ProfileController } from './ProfileController';
import styles from './ProfileView.module.css';

/** Erases the whole session, waits until the empty store is saved, then leaves the app. */
export async function signOut(services: Pick<AppServices, 'session' | 'leaveApp'>): Promise<void> {
  await services.session.erase();
  await services.leaveApp();
}

/** The account's details, as they were when the dialog was opened. */
function openAccountInfo(services: AppServices, details: ProfileDetails): void {
  services.navigation.showDialog(drawnBy(AccountInfoPart, { details }), { closeOnOutsideTap: true });
}

function openSignOut(services: AppServices): void {
  const dialog = services.navigation.showDialog(
    drawnBy(SignOutPart, { onCancel: () => dialog.close(), onConfirm: () => void signOut(services) }),
    { closeOnOutsideTap: false },
  );
}

interface ProfileEntry {
  readonly glyph: StaticGlyphCode;
  readonly text: string;
  readonly open: () => void;
}

/** The profile tab: the parent's name under the car picture, the account details, support and sign-out. */
export function ProfileView() {
  const services = useServices();
  const { details } = useController(ProfileController);
  // Effects wait while the tab is hidden: the dialogs are fetched once the parent opens the tab.
  useEffect(() => services.warmUp('profileShown'), [services]);
  const entries: readonly ProfileEntry[] = [
    {
      glyph: 0xe491,
      text: 'مشخصات حساب کاربری',
      open: () => openAccountInfo(services, details),
    },
    {
      glyph: 0xe620,
      text: 'درخواست های پشتیبانی',
      open: () => services.navigation.openRoute('/TicketScreen'),
    },
    {
      glyph: 0xe3b3,
      text: 'خروج از حساب کاربری',
      open: () => openSignOut(services),
    },
  ];
  return (
    <FloatingAppBarPage title="پروفایل کاربری">
      <div className={styles.head}>
        <img src={carIcon} alt="" width="220" height="140" />
        <p data-testid="profile-name" className={styles.name}>
          {details.name}
        </p>
      </div>
      <div className={styles.entries}>
        {entries.map((entry, index) => (
          <Fragment key={entry.text}>
            {index > 0 && <hr className={styles.divider} />}
            <div className={styles.entry}>
              <StaticGlyph code={entry.glyph} className={styles.entryGlyph} />
              <RippleButton focusRipple={false} onClick={entry.open} className={styles.entryButton}>
                {entry.text}
              </RippleButton>
            </div>
          </Fragment>
        ))}
      </div>
    </FloatingAppBarPage>
  );
}
