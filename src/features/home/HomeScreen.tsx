import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { useController, useServices } from '../../frame/frameContext';
import { openCancellationSheet } from '../cancellation';
import { ServiceRunController } from '../service_run';
import { whenIdle } from '../../platform/idle';
import '../../frame/palette.css';
import { CentredBody, EmptyListBody, FloatingAppBarPage } from './FloatingAppBarPage';
import { HomeController } from './HomeController';
import { BellButton, NotificationBell } from './NotificationBell';
import { openServiceMenu } from './openServiceMenu';
import { ProgressCircle } from '../../frame/ProgressCircle';
import { PullToRefresh } from './PullToRefresh';
import { ServiceCard } from './ServiceCard';
import type { ServiceEntry } from './serviceEntry';

export interface ServiceListProps {
  readonly controller: HomeController;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onOpenService?: (entry: ServiceEntry) => void;
  readonly onOpenMenu: (entry: ServiceEntry) => void;
}

const homeTitle = 'سرویس های من';

/** Loading, the cards with pull-to-refresh, or the empty text (which has no refresh). */
const ServiceList = observer(function ServiceList({
  controller,
  scrollRef,
  onOpenService,
  onOpenMenu,
}: ServiceListProps) {
  if (controller.isLoading) {
    return (
      <CentredBody>
        <ProgressCircle label={homeTitle} />
      </CentredBody>
    );
  }
  if (controller.services.length === 0) {
    return <EmptyListBody text="سرویس فعالی وجود ندارد" />;
  }
  return (
    // The gesture only starts the load: the progress indicator and the overlay take over at once.
    <PullToRefresh scrollRef={scrollRef} onRefresh={() => void controller.loadServices()}>
      {controller.services.map((entry, index) => (
        <ServiceCard
          key={`${index}:${entry.id}:${entry.studentId}`}
          entry={entry}
          onOpenMenu={onOpenMenu}
          onOpenService={onOpenService}
        />
      ))}
    </PullToRefresh>
  );
});

/** The services tab before its controller is made: the app bar with its bell, over an empty list. */
export function ServicesTabFrame() {
  return (
    <FloatingAppBarPage title={homeTitle} actions={<BellButton unreadCount={0} />}>
      {null}
    </FloatingAppBarPage>
  );
}

/** The services tab: the parent's school-service entries under the app bar with the bell. */
export const HomeScreen = observer(function HomeScreen() {
  const controller = useController(HomeController);
  const serviceRun = useController(ServiceRunController);
  const { navigation, clock, warmUp } = useServices();
  const scrollRef = useRef<HTMLDivElement>(null);
  const listShown = !controller.isLoading && controller.services.length > 0;
  // Once the cards are up and the page is idle, the warm-up plan fetches what their taps lead to, and the
  // run's connection gets ready for "مشاهده".
  useEffect(
    () =>
      listShown
        ? whenIdle(() => {
            warmUp('servicesShown');
            serviceRun.prepareOpening();
          })
        : undefined,
    [listShown, serviceRun, warmUp],
  );
  const openMenu = useMemo(
    () => (entry: ServiceEntry) =>
      openServiceMenu(navigation, entry, (chosen) =>
        controller.holdCancellationSheet(
          openCancellationSheet(navigation, controller, chosen, () => new Date(clock.now())),
        ),
      ),
    [navigation, controller, clock],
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
        onOpenMenu={openMenu}
      />
    </FloatingAppBarPage>
  );
});
