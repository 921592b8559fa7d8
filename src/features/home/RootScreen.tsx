import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useRegisteredController } from '../../frame/frameContext';
import { Glyph, type GlyphCode } from '../../frame/glyphs';
import { brandColor, mainFontFamily } from '../../frame/palette';
import { HomeScreen } from './HomeScreen';
import { ProfileView } from './ProfileView';
import { ReportsView } from './ReportsView';
import { RootTabController } from './RootTabController';

interface Tab {
  readonly label: string;
  readonly glyph: GlyphCode;
  readonly view: ReactNode;
}

// In bar order; the first sits at the right edge.
const tabs: readonly Tab[] = [
  { label: 'سرویس ها', glyph: 0xf053c, view: <HomeScreen /> },
  { label: 'گزارشات', glyph: 0xe385, view: <ReportsView /> },
  { label: 'پروفایل', glyph: 0xe491, view: <ProfileView /> },
];

/**
 * The tab frame. All three views stay built, one above the other, and only the selected one is shown:
 * the reports request and the profile's reads happen at once, and every view keeps its scroll and lists.
 */
export const RootScreen = observer(function RootScreen() {
  const tabController = useRegisteredController(RootTabController, () => new RootTabController());
  const selected = tabController.selectedTab;
  return (
    <Box
      dir="rtl"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: '#FFFFFF',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((tab, index) => (
          <Box
            key={tab.label}
            data-tab={index}
            aria-hidden={index !== selected}
            sx={{ position: 'absolute', inset: 0, visibility: index === selected ? 'inherit' : 'hidden' }}
          >
            {tab.view}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_event, index: number) => tabController.selectTab(index)}
        sx={{ bgcolor: brandColor, flexShrink: 0 }}
      >
        {tabs.map((tab, index) => (
          <BottomNavigationAction
            key={tab.label}
            value={index}
            label={tab.label}
            icon={<Glyph code={tab.glyph} />}
            sx={{
              color: 'rgba(255, 255, 255, 0.5)',
              '&.Mui-selected': { color: '#FFFFFF' },
              '& .MuiBottomNavigationAction-label': { fontFamily: mainFontFamily, fontSize: 12 },
              '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 14 },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
});
