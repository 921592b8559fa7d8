import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import carIcon from '../../assets/images/varnik-car-icon.svg';
import type { AppServices } from '../../frame/appServices';
import { useController, useServices } from '../../frame/frameContext';
import { Glyph, type GlyphCode } from '../../frame/glyphs';
import { withMaterialScope } from '../../frame/MaterialScope';
import { brandColor, darkTextColor, mainFontFamily } from '../../frame/palette';
import { AccountInfoDialog } from './AccountInfoDialog';
import { FloatingAppBarPage } from './FloatingAppBarPage';
import type { ProfileDetails } from './profileDetails';
import { ProfileController } from './ProfileController';
import { SignOutDialog } from './SignOutDialog';

/** Erases the whole session, waits until the empty store is saved, then leaves the app. */
export async function signOut(services: Pick<AppServices, 'session' | 'leaveApp'>): Promise<void> {
  await services.session.erase();
  await services.leaveApp();
}

function openAccountInfo(services: AppServices, details: ProfileDetails): void {
  services.navigation.showDialog(() => <AccountInfoDialog details={details} />, { closeOnOutsideTap: true });
}

function openSignOut(services: AppServices): void {
  const dialog = services.navigation.showDialog(
    () => <SignOutDialog onCancel={() => dialog.close()} onConfirm={() => void signOut(services)} />,
    { closeOnOutsideTap: false },
  );
}

interface ProfileEntry {
  readonly glyph: GlyphCode;
  readonly text: string;
  readonly open: () => void;
}

/** The profile tab: the parent's name under the car picture, the account details, support and sign-out. */
function ProfileViewContent() {
  const services = useServices();
  const { details } = useController(ProfileController);
  const entries: readonly ProfileEntry[] = [
    { glyph: 0xe491, text: 'مشخصات حساب کاربری', open: () => openAccountInfo(services, details) },
    {
      glyph: 0xe620,
      text: 'درخواست های پشتیبانی',
      open: () => services.navigation.openRoute('/TicketScreen'),
    },
    { glyph: 0xe3b3, text: 'خروج از حساب کاربری', open: () => openSignOut(services) },
  ];
  return (
    <FloatingAppBarPage title="پروفایل کاربری">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, pb: 2 }}>
        <img src={carIcon} alt="" width="220" height="140" />
        <Typography
          data-testid="profile-name"
          sx={{
            mt: 2,
            minHeight: '1.5em',
            fontFamily: mainFontFamily,
            fontSize: 16,
            fontWeight: 700,
            color: darkTextColor,
            whiteSpace: 'pre-wrap',
          }}
        >
          {details.name}
        </Typography>
      </Box>
      <Box sx={{ px: 2 }}>
        {entries.map((entry, index) => (
          <Fragment key={entry.text}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
              <Glyph code={entry.glyph} sx={{ color: brandColor }} />
              <ButtonBase
                onClick={entry.open}
                sx={{
                  fontFamily: mainFontFamily,
                  fontSize: 15,
                  color: darkTextColor,
                  borderRadius: 1,
                  px: 0.5,
                }}
              >
                {entry.text}
              </ButtonBase>
            </Box>
          </Fragment>
        ))}
      </Box>
    </FloatingAppBarPage>
  );
}

/** The profile tab, drawn with MUI in the app's theme. */
export const ProfileView = withMaterialScope(ProfileViewContent);
