import type { APIRequestContext, Page } from '@playwright/test';
import { demoParent } from '../server/demoData';
import { defaultClientToken } from '../src/backend/settings';

/** Clean demo data for every test. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const reset = await request.post('/__test/reset');
  if (!reset.ok()) throw new Error(`reset failed: ${reset.status()}`);
}

export interface SignedInSession {
  readonly access_token: string;
  readonly name: string;
  readonly mobile: string;
  readonly nationalCode: string;
}

/** Signs the demo parent in through the server's own API, the way the login and code screens do. */
export async function signInThroughApi(request: APIRequestContext): Promise<SignedInSession> {
  const username = demoParent.nationalCode;
  const login = await request.post('/api/v3/parent/auth/login', {
    data: { token: defaultClientToken, username, foreign: false },
  });
  if (!login.ok()) throw new Error(`login failed: ${await login.text()}`);
  const code = await request.get(`/__test/otp?username=${username}`);
  const { otp } = (await code.json()) as { otp: string };
  const verify = await request.post('/api/v3/parent/auth/otp-verify', {
    data: {
      token: defaultClientToken,
      username,
      otp,
      info: 'Pixel 7:google:Google:panther:2.1.0',
      version: '2.1.0',
    },
  });
  if (!verify.ok()) throw new Error(`verification failed: ${await verify.text()}`);
  const signedIn = (await verify.json()) as {
    token: string;
    user: { name: string; mobile: string; national_code: string };
  };
  return {
    access_token: signedIn.token,
    name: signedIn.user.name,
    mobile: signedIn.user.mobile,
    nationalCode: signedIn.user.national_code,
  };
}

/**
 * Leaves the session where the client's store keeps it in a browser (Preferences put each key in
 * localStorage under "CapacitorStorage."), once per tab, so that a later start sees what the app left.
 */
export async function seedSession(page: Page, session: SignedInSession): Promise<void> {
  await page.addInitScript(
    (stored: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded') !== null) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { ...session },
  );
}

/** Signs the demo parent in so that the app starts signed in. */
export async function startSignedIn(page: Page, request: APIRequestContext): Promise<SignedInSession> {
  const session = await signInThroughApi(request);
  await seedSession(page, session);
  return session;
}

/** Waits until what moves in or out has come to rest; spinners turn for ever and are not waited for. */
export async function untilMovesHaveEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

/** A screenshot once the sheets, dialogs and menus have finished moving in or out. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
