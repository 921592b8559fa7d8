import type { ApiClient, PostResult } from '../../backend/apiClient';
import { endpoints } from '../../backend/endpoints';
import { readSuccessfulReply, unknownErrorText } from '../../backend/responseConvention';
import type { Feedback } from '../../frame/feedback';
import type { ChunkCode } from '../../frame/lazyScreen';
import type { Navigation } from '../../frame/navigation';
import { withinDeadline, type Clock } from '../../platform/clock';
import type { DeviceLocationSource, LocationFix } from '../../platform/deviceLocation';
import { MapAhead, nextTask } from './mapAhead';
import type { PreparedRunMap } from './runMap';
import { readOpenedService, type OpenedService } from './serviceRecords';

/**
 * The longest an opening waits for the device's position, a permission prompt included: a browser starts
 * the platform's own limit only once the permission is granted, and an unanswered prompt would keep the
 * overlay up for ever. Long enough to read the prompt and answer it.
 */
export const positionWaitMs = 60_000;

export const positionNeededText =
  'برای مشاهده سرویس به موقعیت مکانی گوشی نیاز است؛ لطفا موقعیت مکانی را روشن کنید و اجازه دسترسی به آن را بدهید';

export interface RunOpeningDependencies {
  readonly api: Pick<ApiClient, 'post'>;
  readonly feedback: Feedback;
  readonly navigation: Pick<Navigation, 'openTrackedRoute' | 'preloadPart'>;
  readonly clock: Pick<Clock, 'after'>;
  readonly location: Pick<DeviceLocationSource, 'readPosition'>;
  /** Makes the map's parts that need no answer, with the map's own code; none are made ahead without it. */
  readonly prepareMap: (() => PreparedRunMap | Promise<PreparedRunMap>) | undefined;
}

/** The run an opening opens: what it does at each of the opening's steps. */
export interface RunToOpen {
  /** The code the channel connects with, when it has still to be fetched. */
  readonly channelCode: ChunkCode | undefined;
  /** Keeps the map made for this opening, for the run screen to take; the run ends it if left first. */
  holdMap(map: MapAhead<PreparedRunMap> | undefined): void;
  /** The service's answer came: what an earlier opening showed goes, whatever the answer says. */
  clear(): void;
  /** Everything the run needs is there: it begins, its page not yet on the stack. */
  begin(opened: OpenedService, fix: LocationFix): void;
  /** The run page leaves the stack, or its opening is given up once the run began. */
  leave(): void;
}

/**
 * Opens a service's run: under the overlay, the service's answer, the device's position and the channel's
 * code, each within its deadline, then the run page. An opening that ends any other way ends the map made
 * meanwhile and leaves the overlay down; the answer's failures are told as the replies' convention has
 * it, the others by a toast (for code, the navigator's).
 */
export async function openRun(
  deps: RunOpeningDependencies,
  request: { readonly serviceId: string; readonly studentId: string },
  run: RunToOpen,
): Promise<void> {
  deps.feedback.showOverlay();
  const answer = deps.api.post(endpoints.serviceDetail, {
    id: request.serviceId,
    student_id: request.studentId,
  });
  // Most of the map needs nothing of the answer: it is made while the answer is on its way, and shown
  // only if the run screen opens. Once the run page is on the stack the map is the page's, ended when
  // it leaves; an opening that ends any other way ends it here.
  const map = deps.prepareMap === undefined ? undefined : new MapAhead(deps.prepareMap, nextTask);
  run.holdMap(map);
  let runPageOpened = false;
  try {
    runPageOpened = await openWithAnswer(deps, answer, run);
  } finally {
    if (!runPageOpened) map?.end();
  }
}

/** The rest of an opening, once it has asked for the service; true once the run page is on the stack. */
async function openWithAnswer(
  deps: RunOpeningDependencies,
  answer: Promise<PostResult>,
  run: RunToOpen,
): Promise<boolean> {
  const { feedback, clock, navigation } = deps;
  const reply = await answer;
  if (!reply.answered) return false;
  run.clear();
  // On success the overlay stays up until the run screen is open.
  const opened = readSuccessfulReply(reply, feedback, readOpenedService);
  if (opened === undefined) {
    feedback.dismissOverlay();
    return false;
  }
  const reading = deps.location.readPosition().catch(() => undefined);
  const fix = await withinDeadline(clock, positionWaitMs, reading);
  if (fix === undefined) {
    // The map opens on the parent's own position, so without one there is nothing to open.
    feedback.dismissOverlay();
    feedback.showErrorToast(positionNeededText);
    return false;
  }
  // The navigator's wait for code, and its deadline.
  if (!(await navigation.preloadPart(run.channelCode))) {
    feedback.dismissOverlay();
    feedback.showErrorToast(unknownErrorText);
    return false;
  }
  run.begin(opened, fix);
  // Tied to the page, not to its screen: the opening is given up (and the run left) when the screen's
  // code cannot be fetched or the parent goes back while it is on its way.
  const page = navigation.openTrackedRoute('/serviceRunScreen', () => run.leave());
  const onStack = await page.opened;
  feedback.dismissOverlay();
  return onStack;
}
