import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { prefixer } from 'stylis';
import type { AppServices } from '../frame/appServices';
import type { FeedbackCenter } from '../frame/feedback';
import { FrameProvider } from '../frame/frameContext';
import { flipDeclarations } from '../frame/rightToLeftStyles';
import { LoadingOverlayHost } from '../frame/LoadingOverlayHost';
import type { Navigator } from '../frame/navigation';
import { NavigatorView } from '../frame/NavigatorView';
import type { ControllerRegistry } from '../frame/registry';
import { createAppTheme } from '../frame/theme';
import { ToastHost } from '../frame/ToastHost';
import '../frame/palette.css';
import './baseline.css';

// Styles are flipped for right to left, whatever the device's language, one declaration at a time.
const rtlCache = createCache({ key: 'rtl', stylisPlugins: [flipDeclarations, prefixer] });

export interface ParentAppProps {
  readonly registry: ControllerRegistry;
  readonly services: AppServices;
  readonly navigator: Navigator<AppServices>;
  readonly feedback: FeedbackCenter;
}

/** The root view: toast host around everything, the theme, the route stack and the loading host. */
export function ParentApp({ registry, services, navigator, feedback }: ParentAppProps) {
  const theme = useMemo(() => createAppTheme(), []);
  const frame = useMemo(() => ({ registry, services, navigator }), [registry, services, navigator]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <ToastHost center={feedback}>
          <FrameProvider value={frame}>
            <NavigatorView navigator={navigator} />
          </FrameProvider>
          <LoadingOverlayHost center={feedback} />
        </ToastHost>
      </ThemeProvider>
    </CacheProvider>
  );
}
