/*
 * Draws the form on which one day of a service is cancelled, and passes each edit straight to the
 * form object it is given. It keeps no values itself: a change goes out through a setter, and the
 * observer redraws the sheet when the observable form changes. Picking a date is left to a
 * callback, whose result comes back through the form's date. Submitting hands over the target, and
 * the sheet neither awaits the outcome nor closes itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Glyph } from '../../frame/glyphs';
import { HintedSelector } from '../../frame/HintedSelector';
import { brandColor, darkTextColor, mainFontFamily, secondaryTextColor } from '../../frame/palette';
import { cancelDescriptionLimit, type CancellationForm, type CancellationTarget } from './cancellationForm';
import { useOverlayTitleId } from '../../frame/frameContext';

export interface CancellationSheetProps {
  /**
   * Has to be observable for edits to show, because the text field is controlled by the form's
   * value.
   */
  readonly form: CancellationForm;
  /**
   * Supplies the name in the opening sentence and is passed on unchanged when the request is
   * submitted.
   */
  readonly target: CancellationTarget;
  /**
   * Returns nothing to the sheet; a confirmed day arrives through the form's cancelDate.
   */
  readonly onPickDate: () => void;
}

/**
 * Sets the font on the input, the label and the helper text separately, since each of them has its
 * own class inside the text field.
 */
const fieldSx = {
  '& .MuiInputBase-root, & .MuiInputLabel-root, & .MuiFormHelperText-root': { fontFamily: mainFontFamily },
} as const;

/** Declares that the child will not use the service on one day: reason, description and date. */
export const CancellationSheet = observer(function CancellationSheet({
  form,
  target,
  onPickDate,
}: CancellationSheetProps) {
  // The sheet has no title: it is named by the sentence that opens it.
  const titleId = useOverlayTitleId();
  // The form is read during this render, which is what subscribes the observer to it. The
  // description is cut in the change handler as well as by maxLength, so the form receives at most
  // 100 characters whatever the input delivers; 14 characters show as 14/100 below the field.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography
        id={titleId}
        sx={{
          fontFamily: mainFontFamily,
          fontSize: 14,
          lineHeight: 1.9,
          color: darkTextColor,
          whiteSpace: 'pre-wrap',
        }}
      >
        {`در صورتی که در یک تاریخ امکان انجام سرویس ${target.name} را ندارید با ثبت درخواست خود موضوع را به والدین و سامانه ورنیک اعلام نمایید`}
      </Typography>
      <HintedSelector
        hint="دلیل لغو را انتخاب نمایید"
        choices={form.disorderTypeNames}
        onChoose={(name) => form.setCancelReason(name)}
      />
      <TextField
        label="توضیحات"
        multiline
        rows={2}
        value={form.cancelDescription}
        onChange={(event) => form.setCancelDescription(event.target.value.slice(0, cancelDescriptionLimit))}
        helperText={`${form.cancelDescription.length}/${cancelDescriptionLimit}`}
        slotProps={{
          htmlInput: { maxLength: cancelDescriptionLimit },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
        sx={fieldSx}
      />
      <Typography
        sx={{ fontFamily: mainFontFamily, fontSize: 13, fontWeight: 700, color: secondaryTextColor }}
      >
        تاریخ اعلام لغو سرویس
      </Typography>
      <Button
        variant="outlined"
        onClick={onPickDate}
        startIcon={<Glyph code={0xf06bb} />}
        sx={{
          fontFamily: mainFontFamily,
          fontSize: 15,
          color: darkTextColor,
          borderColor: '#C4C4C4',
          height: 44,
        }}
      >
        {form.cancelDate === '' ? 'انتخاب تاریخ' : form.cancelDate}
      </Button>
      <Button
        variant="contained"
        onClick={() => void form.submitCancellation(target)}
        sx={{ bgcolor: brandColor, fontFamily: mainFontFamily, height: 44, boxShadow: 'none' }}
      >
        ثبت درخواست
      </Button>
    </Box>
  );
});
