/*
 * Lays out the form for opening a ticket and keeps no state of its own. Values are read from the
 * controller while rendering and changes go back through its setters; `observer` draws the form
 * again when an observable it read changes. The button hands over to the controller, whose sending
 * flag then decides between label and spinner.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { HintedSelector } from '../../frame/HintedSelector';
import { brandColor, darkTextColor, mainFontFamily } from '../../frame/palette';
import type { TicketController } from './TicketController';
import { useOverlayTitleId } from '../../frame/frameContext';

/**
 * Counted in UTF-16 units by both `maxLength` and `slice`, so the two agree. The attribute limits
 * typing; the slice also cuts a longer value that reaches the change handler, 45 units becoming
 * 40.
 */
export const newTicketTitleLimit = 40;

/**
 * Aims at the inner input and label because Material UI gives each its own font, which a font set
 * on the outer field would not replace.
 */
const fieldSx = { '& .MuiInputBase-root, & .MuiInputLabel-root': { fontFamily: mainFontFamily } } as const;

/** The form of a new ticket; its values live in the controller, so a dismissed sheet loses nothing. */
const submitLabel = 'ثبت درخواست';

export const NewTicketSheet = observer(function NewTicketSheet({
  controller,
}: {
  /**
   * `setChosenDepartment` and `submitNewTicket` are passed on as bare references, so they must
   * work without being called on the controller.
   */
  controller: TicketController;
}) {
  const titleId = useOverlayTitleId();
  // While sending, the spinner is hidden from assistive technology, so `aria-label` keeps the
  // button named; its fixed height stops the swap from moving the layout.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography
        id={titleId}
        component="h2"
        sx={{
          fontFamily: mainFontFamily,
          fontWeight: 700,
          fontSize: 16,
          color: darkTextColor,
          textAlign: 'center',
        }}
      >
        ایجاد درخواست جدید
      </Typography>
      <HintedSelector
        hint="دپارتمان را انتخاب کنید"
        choices={controller.departmentNames}
        onChoose={controller.setChosenDepartment}
      />
      <TextField
        label="عنوان درخواست"
        size="small"
        value={controller.newTicketTitle}
        onChange={(event) => controller.setNewTicketTitle(event.target.value.slice(0, newTicketTitleLimit))}
        slotProps={{ htmlInput: { maxLength: newTicketTitleLimit, inputMode: 'text' } }}
        sx={fieldSx}
      />
      <TextField
        label="متن درخواست"
        multiline
        minRows={3}
        value={controller.newTicketText}
        onChange={(event) => controller.setNewTicketText(event.target.value)}
        sx={fieldSx}
      />
      <Button
        variant="contained"
        onClick={controller.submitNewTicket}
        aria-label={submitLabel}
        aria-busy={controller.isSendingTicket}
        sx={{ bgcolor: brandColor, fontFamily: mainFontFamily, height: 42, boxShadow: 'none' }}
      >
        {controller.isSendingTicket ? (
          <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-hidden />
        ) : (
          submitLabel
        )}
      </Button>
    </Box>
  );
});
