// What the page itself does before the app's code arrives (its early script, written by the build from the
// app's warm-up plan, src/app/warmUpPlan.ts): it asks for the client's state, and on a refusal shows the
// login it holds, drawn at build time. The app takes both over here, each once.

/** Where the page's early script leaves the check-state it sent: address, body, authorisation, answer. */
export const earlyRequestGlobal = 'varnikEarlyRequest';

/** The element of the page that holds the login drawn at build time, hidden and empty until a refusal. */
export const pageLoginElementId = 'page-login';
/** The elements beside it, named by its id and these, hold the login's markup and its styles as text. */
export const pageLoginMarkupSuffix = '-markup';
export const pageLoginStylesSuffix = '-styles';

/** The request the page sent before the app's code, with the answer on its way. */
interface EarlyRequest {
  readonly address: string;
  readonly body: string;
  readonly authorization: string | null;
  readonly answer: Promise<Response>;
}

function readEarlyRequest(value: unknown): EarlyRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const address: unknown = Reflect.get(value, 'address');
  const body: unknown = Reflect.get(value, 'body');
  const authorization: unknown = Reflect.get(value, 'authorization');
  const answer: unknown = Reflect.get(value, 'answer');
  if (typeof address !== 'string' || typeof body !== 'string') return undefined;
  if (authorization !== null && typeof authorization !== 'string') return undefined;
  if (!(answer instanceof Promise)) return undefined;
  return {
    address,
    body,
    authorization,
    answer: answer.then((response: unknown) => {
      if (!(response instanceof Response)) throw new TypeError('the early answer is no response');
      return response;
    }),
  };
}

/** The early request, taken off the page: no one can take it a second time. */
function takeEarlyRequest(): EarlyRequest | undefined {
  if (typeof window === 'undefined') return undefined;
  const request = readEarlyRequest(Reflect.get(window, earlyRequestGlobal));
  Reflect.deleteProperty(window, earlyRequestGlobal);
  return request;
}

/** Two JSON texts holding the same object, whatever the order of its keys. */
function sameJsonObject(first: string, second: string): boolean {
  try {
    const one: unknown = JSON.parse(first);
    const other: unknown = JSON.parse(second);
    if (typeof one !== 'object' || one === null || typeof other !== 'object' || other === null) return false;
    const keys = Object.keys(one);
    return (
      keys.length === Object.keys(other).length &&
      keys.every((key) => Object.is(Reflect.get(one, key), Reflect.get(other, key)))
    );
  } catch {
    return false;
  }
}

function authorizationOf(init: RequestInit | undefined): string | null {
  return new Headers(init?.headers).get('Authorization');
}

/**
 * `send`, but the first request that is the page's early one (same address, body and authorisation)
 * gets the page's answer instead of going out again. Only the first: whatever comes after it, a request
 * that tries again or the start after a sign-out, is sent anew.
 */
export function fetchTakingEarlyAnswer(send: typeof fetch): typeof fetch {
  let early = takeEarlyRequest();
  return (input, init) => {
    const pending = early;
    early = undefined;
    if (
      pending !== undefined &&
      typeof input === 'string' &&
      input === pending.address &&
      init?.method === 'POST' &&
      typeof init.body === 'string' &&
      sameJsonObject(init.body, pending.body) &&
      authorizationOf(init) === pending.authorization
    )
      return pending.answer;
    return send(input, init);
  };
}

let pageLoginTaken = false;

function pageLogin(): HTMLElement | undefined {
  if (pageLoginTaken || typeof document === 'undefined') return undefined;
  return document.getElementById(pageLoginElementId) ?? undefined;
}

/** Puts the login's markup and styles into the page, as the page's early script does on a refusal. */
function fillPageLogin(login: HTMLElement): boolean {
  if (login.firstChild !== null) return true;
  const markup = document.getElementById(`${pageLoginElementId}${pageLoginMarkupSuffix}`);
  const styles = document.getElementById(`${pageLoginElementId}${pageLoginStylesSuffix}`);
  if (markup === null || styles === null) return false;
  const sheet = document.createElement('style');
  sheet.textContent = styles.textContent;
  document.head.append(sheet);
  login.innerHTML = markup.textContent;
  return true;
}

/**
 * The page's login, for the first login screen to take over, its markup put in when the page has not
 * shown it (the Android shell); none after that, nor in a test document.
 */
export function takePageLogin(): HTMLElement | undefined {
  const login = pageLogin();
  pageLoginTaken = true;
  if (login === undefined || !fillPageLogin(login)) return undefined;
  return login;
}

/**
 * While the start has failed before the login's code came, the splash with its try again is what the
 * parent needs: the page's login, shown on the refusal, steps aside until the function returned is called.
 */
export function coverPageLogin(): () => void {
  const login = pageLogin();
  if (login === undefined || login.hidden) return () => undefined;
  login.hidden = true;
  return () => {
    if (!pageLoginTaken) login.hidden = false;
  };
}
