import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type RefObject } from 'react';
import { useController, useServices } from '../../frame/frameContext';
import { openCancellationSheet } from '../cancellation';
import { ServiceRunController, warmRunScreen } from '../service_run';
import { whenIdle } from '../../platform/idle';
import { brandColor, darkTextColor, mainFontFamily } from '../../frame/palette';
import { CentredBody, FloatingAppBarPage } from './FloatingAppBarPage';
import { HomeController } from './HomeController';
import { NotificationBell } from './NotificationBell';
import { PullToRefresh } from './PullToRefresh';
import { ServiceCard } from './ServiceCard';
import { openServiceMenu } from './ServiceMenuDialog';
import type { ServiceEntry } from './serviceEntry';

export interface ServiceListProps {
  readonly controller: HomeController;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onOpenService?: (entry: ServiceEntry) => void;
  readonly onRequestCancellation?: (entry: ServiceEntry) => void;
}

const homeTitle = 'سرویس های من';

/** Loading, the cards with pull-to-refresh, or the empty text (which has no refresh). */
const ServiceList = observer(function ServiceList({
  controller,
  scrollRef,
  onOpenService,
  onRequestCancellation,
}: ServiceListProps) {
  const { navigation } = useServices();
  if (controller.isLoading) {
    return (
      <CentredBody>
        <CircularProgress aria-label={homeTitle} sx={{ color: brandColor }} />
      </CentredBody>
    );
  }
  if (controller.services.length === 0) {
    return (
      <CentredBody>
        <Typography sx={{ fontFamily: mainFontFamily, fontSize: 15, color: darkTextColor }}>
          سرویس فعالی وجود ندارد
        </Typography>
      </CentredBody>
    );
  }
  return (
    // The gesture only starts the load: the progress indicator and the overlay take over at once.
    <PullToRefresh scrollRef={scrollRef} onRefresh={() => void controller.loadServices()}>
      {controller.services.map((entry, index) => (
        <ServiceCard
          key={`${index}:${entry.id}:${entry.studentId}`}
          entry={entry}
          onOpenMenu={(chosen) => openServiceMenu(navigation, chosen, onRequestCancellation)}
          onOpenService={onOpenService}
        />
      ))}
    </PullToRefresh>
  );
});

/** The services tab: the parent's school-service entries under the app bar with the bell. */
export const HomeScreen = observer(function HomeScreen() {
  const controller = useController(HomeController);
  const serviceRun = useController(ServiceRunController);
  const { navigation, clock } = useServices();
  const scrollRef = useRef<HTMLDivElement>(null);
  const listShown = !controller.isLoading && controller.services.length > 0;
  // Once the cards are up and the page is idle, the run screen and its map get ready for "مشاهده".
  useEffect(() => (listShown ? whenIdle(warmRunScreen) : undefined), [listShown]);
  const requestCancellation = (entry: ServiceEntry) =>
    controller.holdCancellationSheet(
      openCancellationSheet(navigation, controller, entry, () => new Date(clock.now())),
    );
  return (
    <FloatingAppBarPage
      title={homeTitle}
      scrollRef={scrollRef}
      actions={<NotificationBell controller={controller} />}
    >
      <ServiceList
        controller={controller}
        scrollRef={scrollRef}
        onOpenService={(entry) => void serviceRun.openService(entry.id, entry.studentId)}
        onRequestCancellation={requestCancellation}
      />
    </FloatingAppBarPage>
  );
});
