import { useMemo } from 'react';
import type { AppServices } from '../frame/appServices';
import type { FeedbackCenter } from '../frame/feedback';
import { FrameProvider } from '../frame/frameContext';
import { LoadingOverlayHost } from '../frame/LoadingOverlayHost';
import type { Navigator } from '../frame/navigation';
import { NavigatorView } from '../frame/NavigatorView';
import type { ControllerRegistry } from '../frame/registry';
import { ToastHost } from '../frame/ToastHost';
import '../frame/palette.css';
import './baseline.css';

export interface ParentAppProps {
  readonly registry: ControllerRegistry;
  readonly services: AppServices;
  readonly navigator: Navigator<AppServices>;
  readonly feedback: FeedbackCenter;
}

/**
 * The root view: toast host around everything, the route stack and the loading host. MUI's theme is given
 * only where MUI draws, by `MaterialScope`.
 */
export function ParentApp({ registry, services, navigator, feedback }: ParentAppProps) {
  const frame = useMemo(() => ({ registry, services, navigator }), [registry, services, navigator]);
  return (
    <ToastHost center={feedback}>
      <FrameProvider value={frame}>
        <NavigatorView navigator={navigator} />
      </FrameProvider>
      <LoadingOverlayHost center={feedback} />
    </ToastHost>
  );
}
