// The run controller's harness: a frame with an empty root screen, a local backend with its Socket.IO
// server, the test's clock, and a controller that writes its debug lines to a list.
import type { ComponentType } from 'react';
import { endpoints } from '../../../backend/endpoints';
import type { DeviceLocationSource } from '../../../platform/deviceLocation';
import { ManualClock } from '../../../testing/manualClock';
import { createTestFrame, fixedLocation, type TestFrame } from '../../../testing/testFrame';
import type { PreparedRunMap } from '../runMap';
import { ServiceRunController, type ServiceRunDependencies } from '../ServiceRunController';
import { eventually, LocalServiceBackend } from './serviceRunTestSupport';

export const emptyScreen = () => null;

export function student(id: string, name: string, status: unknown = 0) {
  return { id, name, number: '1', lat: '35.70', lng: '51.40', mobile: null, date: null, status };
}

export function serviceReply(serviceId = '905', overrides: Record<string, unknown> = {}) {
  return {
    status: 200,
    body: {
      service: {
        id: serviceId,
        main_id: 'm1',
        name: 'سرویس صبح',
        type: 1,
        date: '1403/07/05',
        driver_id: '17',
        driver_phone: '09121234567',
      },
      students: [student('3', 'سارا'), student('4', 'علی', 2.7), student('3', 'سارای دوم')],
      schools: [{ id: 's1', name: 'دبستان', lat: '35.71', lng: '51.41' }],
      ...overrides,
    },
  };
}

export interface Harness {
  readonly backend: LocalServiceBackend;
  readonly frame: TestFrame;
  readonly clock: ManualClock;
  readonly frameClock: ManualClock;
  readonly debugLines: string[];
  readonly controller: ServiceRunController;
}

/** Small, on the frame's clock: how long an opening waits for the code it needs. */
export const codeDeadlineMs = 1_000;

export async function startHarness(
  location: DeviceLocationSource = fixedLocation,
  runScreen: ComponentType = emptyScreen,
  prepareMap?: () => PreparedRunMap,
  platform: Partial<Pick<ServiceRunDependencies, 'notifier' | 'visibility' | 'listenForWake'>> = {},
): Promise<Harness> {
  const backend = await LocalServiceBackend.start();
  // The frame's clock (the navigator's waits for code, at a small deadline, and the toasts) apart from
  // the controller's, so that each test counts the timers of the side it looks at.
  const frameClock = new ManualClock();
  const frame = await createTestFrame({
    platform: { clock: frameClock },
    settings: {
      apiBaseAddress: backend.address,
      socketHostAddress: backend.address,
      requestDeadlineMs: codeDeadlineMs,
    },
    routes: { '/RootScreen': { screen: emptyScreen }, '/serviceRunScreen': { screen: runScreen } },
  });
  frame.services.session.write('access_token', 'parent-secret-token');
  frame.navigator.openRoute('/RootScreen');
  const clock = new ManualClock();
  const debugLines: string[] = [];
  const { api, session, feedback, navigation, settings, openExternalAddress } = frame.services;
  const controller = new ServiceRunController({
    api,
    session,
    feedback,
    navigation,
    clock,
    location,
    socketHostAddress: settings.socketHostAddress,
    openExternalAddress,
    debug: (line) => debugLines.push(line),
    prepareMap,
    ...platform,
  });
  controller.onInit();
  return { backend, frame, clock, frameClock, debugLines, controller };
}

export async function stopHarness(harness: Harness): Promise<void> {
  harness.controller.onClose();
  await harness.backend.stop();
}

export function routeNamesOf(frame: TestFrame) {
  return frame.navigator.entries.map((entry) => entry.routeName);
}

export function toastsOf(frame: TestFrame) {
  return frame.feedback.toasts.map((toast) => [toast.kind, toast.message]);
}

/** Opens a service and waits until its channel has joined the server. */
export async function openConnected(harness: Harness, serviceId = '905') {
  const connectionsBefore = harness.backend.connections.length;
  harness.backend.http.answer(endpoints.serviceDetail, serviceReply(serviceId));
  await harness.controller.openService(serviceId, '3');
  await eventually(() => harness.backend.connections.length > connectionsBefore);
  // The server sees the connection before the client has its acknowledgement; wait for both ends.
  await eventually(() => harness.controller.positionChannel?.connected === true);
  return harness.backend.connections[harness.backend.connections.length - 1];
}

/** Lets messages already sent reach the client: a round trip on the same connection arrives after them. */
export async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 100));
}
