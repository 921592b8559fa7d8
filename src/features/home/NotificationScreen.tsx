/*
 * Draws the notifications held by NotificationController as a column of tiles under an app bar
 * with a back button. The controller loads on entry, and the observer redraws the screen when the
 * reply fills the list. The exported component wraps the content in the MUI theme scope, which the
 * MUI parts here rely on.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../frame/frameContext';
import { Glyph } from '../../frame/glyphs';
import { withMaterialScope } from '../../frame/MaterialScope';
import { darkTextColor, mainFontFamily } from '../../frame/palette';
import { CentredBody, FloatingAppBarPage } from './FloatingAppBarPage';
import { NotificationController } from './NotificationController';
import { NotificationTile } from './NotificationTile';

/** The parent's notifications, in the order the server sends them; loaded anew on every visit. */
const NotificationScreenContent = observer(function NotificationScreen() {
  const controller = useController(NotificationController);
  const { navigation } = useServices();
  // An empty list covers three cases: still loading, nothing sent, and a failed load. Tiles are
  // keyed by index because a notification's id may be null; entries are only ever appended, so an
  // index keeps its entry.
  return (
    <FloatingAppBarPage
      title="اطلاع رسانی ها"
      actions={
        <IconButton aria-label="بازگشت" onClick={() => navigation.closeTop()} sx={{ color: '#FFFFFF' }}>
          <Glyph code={0xe09b} />
        </IconButton>
      }
    >
      {controller.notifications.length > 0 ? (
        <Box sx={{ py: 0.5 }}>
          {controller.notifications.map((entry, index) => (
            <NotificationTile key={index} entry={entry} />
          ))}
        </Box>
      ) : (
        <CentredBody>
          <Typography sx={{ fontFamily: mainFontFamily, fontSize: 15, color: darkTextColor }}>
            پیامی در حال حاضر وجود ندارد
          </Typography>
        </CentredBody>
      )}
    </FloatingAppBarPage>
  );
});

/** The notifications screen, drawn with MUI in the app's theme. */
export const NotificationScreen = withMaterialScope(NotificationScreenContent);
