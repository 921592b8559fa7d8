import { expect, type APIRequestContext } from '@playwright/test';
import { demoServices } from '../server/demoData';

/** Where the browser tests put the parent's phone: near the running service's street. */
export const parentHome = { latitude: 35.7703, longitude: 51.4131 };

/** Has the stand-in server's simulator send one driver position of the running service. */
export async function sendDriverLocation(
  request: APIRequestContext,
  lat: string,
  lng: string,
): Promise<void> {
  const reply = await request.post('/__test/simulator/location', {
    data: { service_id: demoServices.running.id, lat, lng },
  });
  expect(reply.status()).toBe(200);
}
