/*
 * Presents the sign-out question with a cancel and a confirm button inside the shared dialog
 * frame. The component decides nothing itself: each button only calls its callback, so closing the
 * dialog and signing out are up to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DefaultDialog } from '../../frame/dialogs';
import { mainFontFamily } from '../../frame/palette';

const signOutRed = '#F44336';

/**
 * Shared by both buttons and spread first, so each adds only its own colours. The radius is far
 * larger than half a button's height, which makes the ends fully round.
 */
const pillStyle = { borderRadius: 999, px: 3, fontFamily: mainFontFamily, fontSize: 14 } as const;

export interface SignOutDialogProps {
  /**
   * Called on the cancel button's tap; nothing in this component closes the dialog afterwards.
   */
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks before signing out; the app goes away with the dialog when the parent confirms. */
export function SignOutDialog({ onCancel, onConfirm }: SignOutDialogProps) {
  return (
    <DefaultDialog
      title="خروج از حساب کاربری"
      titleStyle={{ color: '#000000', fontWeight: 700, fontSize: 16, textAlign: 'center' }}
      content={
        <>
          <Typography
            sx={{ fontFamily: mainFontFamily, fontSize: 14, color: '#000000', textAlign: 'center' }}
          >
            آیا از خروج از حساب کاربری خود اطمینان دارید ؟
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, mt: 2.5 }}>
            <Button
              variant="outlined"
              onClick={onCancel}
              sx={{ ...pillStyle, color: signOutRed, borderColor: signOutRed }}
            >
              انصراف
            </Button>
            <Button
              variant="contained"
              disableElevation
              onClick={onConfirm}
              sx={{ ...pillStyle, color: '#FFFFFF', bgcolor: signOutRed }}
            >
              بله
            </Button>
          </Box>
        </>
      }
    />
  );
}
