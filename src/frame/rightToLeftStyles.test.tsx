/*
 * Checks the per-declaration flipper against a whole-sheet one by demanding identical CSS text
 * from both. The first test renders one tree of MUI components twice, each time through an emotion
 * cache with its own key and plugin list, and compares the styles left in the document head. The
 * second feeds single declarations straight through stylis, which reaches value shapes the
 * components may not produce. Expected results are not written out by hand: whatever the reference
 * plugins print is the right answer.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { ThemeProvider } from '@mui/material/styles';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { cleanup, render } from '@testing-library/react';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { afterEach, describe, expect, it } from 'vitest';
import { flipDeclarations } from './rightToLeftStyles';
import { createAppTheme } from './theme';

// renderWith unmounts its own tree; this covers a test that throws before it gets that far.
afterEach(cleanup);

/** The sheet-wide flipper the app used before, as the reference for what right to left must give. */
const referencePlugins = [prefixer, rtlPlugin];
/**
 * The flip has to come first: the prefixer builds its output from a declaration's value and
 * length, the very fields flipDeclarations rewrites. In the other order a prefixed declaration
 * would be printed unflipped.
 */
const appPlugins = [flipDeclarations, prefixer];

/**
 * The declarations are wrapped in a rule so that stylis parses them as it would in a sheet.
 * stringify goes last because it turns the finished elements into text; the cache gets the lists
 * without it, as emotion adds its own.
 */
function flipped(css: string, plugins: typeof appPlugins): string {
  return serialize(compile(`.a{${css}}`), middleware([...plugins, stringify]));
}

/**
 * Matches on the start of the attribute because emotion puts global styles under the key with a
 * suffix. It sees only rules written as text, as emotion does outside production mode; rules added
 * through insertRule do not appear in textContent.
 */
function insertedCss(cache: EmotionCache): string {
  return [...document.head.querySelectorAll(`style[data-emotion^="${cache.key}"]`)]
    .map((style) => style.textContent)
    .join('\n');
}

/**
 * The sx values on the root add physical sides to what the components bring: pl 2 becomes
 * padding-left 16px and must come out as padding-right 16px, while insetInline names no side and
 * must stay. The dialog is open because a closed one mounts no content, and so would add no styles
 * for it.
 */
function EveryComponent() {
  return (
    <Box sx={{ pl: 2, mr: 1, borderTopLeftRadius: 48, textAlign: 'left', insetInline: 0 }}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="منو">
            <span />
          </IconButton>
          <Typography variant="h1">عنوان</Typography>
          <Avatar>م</Avatar>
        </Toolbar>
      </AppBar>
      <Card>
        <Divider />
        <Button variant="contained" startIcon={<span />}>
          ورود
        </Button>
        <Fab variant="extended">تیکت</Fab>
        <CircularProgress />
      </Card>
      <FormControlLabel control={<Checkbox checked />} label="اتباع غیر ایرانی" />
      <TextField
        label="کد ملی"
        slotProps={{ input: { startAdornment: <InputAdornment position="start">۰</InputAdornment> } }}
      />
      <TextField label="متن" multiline variant="filled" />
      <InputBase placeholder="پاسخ" />
      <FormControl>
        <Select value="1" open={false}>
          <MenuItem value="1">یک</MenuItem>
        </Select>
      </FormControl>
      <Tooltip title="راهنما">
        <span>؟</span>
      </Tooltip>
      <BottomNavigation showLabels value={0}>
        <BottomNavigationAction label="سرویس ها" />
        <BottomNavigationAction label="پروفایل" />
      </BottomNavigation>
      <Dialog open>
        <Typography>پنجره</Typography>
      </Dialog>
      <SwipeableDrawer open anchor="bottom" onOpen={() => undefined} onClose={() => undefined}>
        <Typography>برگه</Typography>
      </SwipeableDrawer>
    </Box>
  );
}

function renderWith(cache: EmotionCache): string {
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={createAppTheme()}>
        <EveryComponent />
      </ThemeProvider>
    </CacheProvider>,
  );
  // Read before the unmount, because emotion removes global styles, such as those of CssBaseline,
  // together with their component.
  const css = insertedCss(cache);
  cleanup();
  return css;
}

describe('right-to-left styles', () => {
  it('gives the MUI components the app uses the same styles as the sheet-wide flipper', () => {
    const reference = renderWith(createCache({ key: 'ref', stylisPlugins: referencePlugins }));
    const app = renderWith(createCache({ key: 'app', stylisPlugins: appPlugins }));
    // Two empty strings would also be equal, so this makes sure that styles were really collected.
    expect(reference.length).toBeGreaterThan(1000);
    // The cache key is part of the generated class names, so it is renamed before the exact
    // comparison, which also covers the order of the rules.
    expect(app.replaceAll('app-', 'ref-').replaceAll('"app ', '"ref ')).toBe(reference);
  });

  it.each([
    'left:0;right:auto',
    'margin-left:4px;padding-right:calc(8px + 2%)',
    'margin:1px 2px 3px 4px;padding:0 8px 0 24px!important',
    'border-width:1px 2px 3px 4px;border-color:red green blue black;border-style:solid dotted none dashed',
    'border-top-left-radius:48px;border-bottom-right-radius:4px',
    'border-radius:1px 2px 3px 4px;border-radius:1px 2px 3px;border-radius:1px 2px / 3px 4px',
    'box-shadow:2px 1px 3px rgba(0,0,0,0.2),-4px 0 1px red;box-shadow:inset -3px 0 red',
    'text-shadow:1px 1px red;text-shadow:red 2px 0',
    'transform:translate(14px, 16px) scale(1);transform:translateX(-50%) rotate(45deg)',
    'transform-origin:top left;text-align:right;float:left;clear:right',
    'transition:left 200ms,margin-right 1s;direction:rtl',
    'cursor:e-resize;cursor:nw-resize',
    'background:url(/arrow-left.png) no-repeat 10% 50%;background-position:25.5% 0',
    'background-image:url(left.svg);content:"left"',
    'margin-inline-start:4px;inset-inline:0;display:flex',
  ])('flips %s as the sheet-wide flipper does', (css) => {
    // Some results to expect: padding 0 8px 0 24px!important swaps its second and fourth values to
    // 0 24px 0 8px!important, border-radius 1px 2px 3px needs four values and becomes 2px 1px 2px
    // 3px, and background-position 25.5% becomes 74.5%, keeping its one decimal. A name inside
    // url(…) stays as it is.
    expect(flipped(css, appPlugins)).toBe(flipped(css, referencePlugins));
  });
});
