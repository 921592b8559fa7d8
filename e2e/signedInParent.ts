import type { APIRequestContext, Page } from '@playwright/test';
import { demoParent } from '../server/demoData';
import { defaultClientToken } from '../src/backend/settings';

/** Clean demo data for every test. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const reset = await request.post('/__test/reset');
  if (!reset.ok()) throw new Error(`reset failed: ${reset.status()}`);
}

/**
 * Signs the demo parent in through the API and leaves the four session keys where the client's store
 * keeps them in a browser, so the app starts signed in.
 */
export async function startSignedIn(page: Page, request: APIRequestContext): Promise<void> {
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
  const signedIn = (await verify.json()) as {
    token: string;
    user: { name: string; mobile: string; national_code: string };
  };
  await page.addInitScript(
    (session: Record<string, string>) => {
      for (const [key, value] of Object.entries(session))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    {
      access_token: signedIn.token,
      name: signedIn.user.name,
      mobile: signedIn.user.mobile,
      nationalCode: signedIn.user.national_code,
    },
  );
}

/** A screenshot once the sheets, dialogs and menus have finished moving in or out. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
