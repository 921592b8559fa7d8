import { describe, expect, it } from 'vitest';
import { warmUpPlan } from '../src/app/warmUpPlan';
import { earlyCheckStateScript, markupForBundle, stylesForMarkup } from './drawnByPage';

const builtCode = 'const styles={screen:"_screen_Ab1 _columnPage_Cd2",field:"_field_Ab1"};';
const assets = [
  { fileName: 'assets/auth-bg-X1.png', names: ['auth-bg.png'] },
  { fileName: 'assets/other-Y2.png', names: ['other.png'] },
];

describe('the login written into the page', () => {
  it('names the files as the bundle does and drops the preload hints React puts before it', () => {
    const rendered =
      '<link rel="preload" as="image" imageSrcSet="/src/assets/images/auth-bg.png 2x"/>' +
      '<div class="_screen_Ab1 _columnPage_Cd2">' +
      '<img src="/src/assets/images/auth-bg.png" srcSet="/src/assets/images/auth-bg.png 2x"/></div>';
    // Both `src` and `srcSet` are renamed, the `2x` after the address stays, and the base `/` goes
    // in front of the built file name.
    expect(markupForBundle(rendered, builtCode, assets, '/')).toBe(
      '<div class="_screen_Ab1 _columnPage_Cd2">' +
        '<img src="/assets/auth-bg-X1.png" srcSet="/assets/auth-bg-X1.png 2x"/></div>',
    );
  });

  // `_screen_Zz9` differs from the built `_screen_Ab1` only in its ending: a class has to match
  // exactly, or the build stops.
  it.each([
    ['a class the built login does not name', '<div class="_screen_Zz9"></div>', /drifted apart/],
    ['a file the build does not hold', '<img src="/src/assets/images/gone.png"/>', /does not hold/],
  ])('fails the build on %s', (_case, rendered, error) => {
    expect(() => markupForBundle(rendered, builtCode, assets, '/')).toThrow(error);
  });

  it('keeps the classes that mark an element for translators', () => {
    // `notranslate` is not in the built code either, yet it has to pass the check for drifted
    // classes, as it comes from no CSS module.
    const rendered = '<span class="notranslate _field_Ab1"></span>';
    expect(markupForBundle(rendered, builtCode, assets, '/')).toBe(rendered);
  });
});

describe('the styles written into the page with the login', () => {
  const markup = '<div class="_screen_A _columnPage_B"><span class="_glyph_C"></span></div>';

  // Class names alone decide: `._glyph_C>svg` stays though the markup has no svg, while
  // `._screen_A._busy_E` goes because `_busy_E` is missing from it. Removal carries on to a media
  // rule with nothing left inside and to keyframes such as `_turn_F` that no kept rule names.
  it.each([
    ['a rule of a class the login is drawn with', '._screen_A{color:red}', '._screen_A{color:red}'],
    ['a rule of the page, with no class', 'body{margin:0}:root{--x:1}', 'body{margin:0}:root{--x:1}'],
    ['a rule of a class of another screen', '._sheet_D{color:red}', ''],
    ['a rule of a class only the code puts on', '._screen_A._busy_E{color:red}', ''],
    [
      'the selectors that cannot match, of a list',
      '._sheet_D,._glyph_C>svg{fill:red}',
      '._glyph_C>svg{fill:red}',
    ],
    ['a media rule left empty', '@media (hover:none){._sheet_D:hover{color:red}}', ''],
    [
      'a media rule with a rule kept',
      '@media print{._screen_A{color:red}}',
      '@media print{._screen_A{color:red}}',
    ],
    [
      'the keyframes only a dropped rule used',
      '._sheet_D{animation:_turn_F 1s}@keyframes _turn_F{to{opacity:0}}._glyph_C{animation-name:_fade_G}@keyframes _fade_G{to{opacity:1}}',
      '._glyph_C{animation-name:_fade_G}@keyframes _fade_G{to{opacity:1}}',
    ],
  ])('keeps what can draw it: %s', (_case, styles, kept) => {
    expect(stylesForMarkup(styles, markup)).toBe(kept);
  });
});

describe('the early check-state', () => {
  const script = earlyCheckStateScript(
    { baseAddress: '', clientToken: 'client-token', version: '2.1.0' },
    warmUpPlan,
  );

  /** Runs the page's script against a stand-in window and document; what it sent and left. */
  async function runScript(options: {
    stored: string | null;
    status: number;
    nativeShell?: boolean;
    answeredWhileReading?: boolean;
    takenByTheApp?: boolean;
  }) {
    const sent: { address: string; init: RequestInit }[] = [];
    const login = { hidden: true, firstChild: null as unknown, innerHTML: '' };
    const head: unknown[] = [];
    const held: Record<string, { textContent: string }> = {
      [`${warmUpPlan.drawnByPage.login.elementId}-markup`]: { textContent: '<div>the login</div>' },
      [`${warmUpPlan.drawnByPage.login.elementId}-styles`]: { textContent: '.login{}' },
    };
    const listeners: (() => void)[] = [];
    const document = {
      readyState: options.answeredWhileReading ? 'loading' : 'interactive',
      getElementById: (id: string) => (id === warmUpPlan.drawnByPage.login.elementId ? login : held[id]),
      createElement: () => ({ textContent: '' }),
      head: { appendChild: (child: unknown) => head.push(child) },
      // The event's type is ignored and removal does nothing, so each listener the script adds is
      // still there to be called below.
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      removeEventListener: () => undefined,
    };
    const page: Record<string, unknown> = {
      Capacitor: options.nativeShell ? { isNativePlatform: () => true } : undefined,
    };
    const run = new Function('window', 'document', 'localStorage', 'location', 'fetch', script);
    run(
      page,
      document,
      { getItem: () => options.stored },
      { origin: 'https://parents.example' },
      (address: string, init: RequestInit) => {
        sent.push({ address, init });
        return Promise.resolve({ status: options.status });
      },
    );
    // The answer is not handled yet at this point: fetch's promise has resolved, but its callbacks
    // wait until the running code gives way at the `await` below. The timer there fires after
    // them.
    if (options.takenByTheApp) Reflect.deleteProperty(page, warmUpPlan.drawnByPage.checkState.global);
    await new Promise((resolve) => setTimeout(resolve));
    // Read before readyState moves on and the listeners run; afterwards a login held back until
    // the end of reading could not be told from one shown at once.
    const shownWhileReading = !login.hidden;
    document.readyState = 'interactive';
    for (const listener of listeners) listener();
    return { sent, login, head, shownWhileReading, left: page[warmUpPlan.drawnByPage.checkState.global] };
  }

  it('sends what the splash sends and leaves it for the app', async () => {
    const { sent, left } = await runScript({ stored: 'T1', status: 200 });
    expect(sent).toEqual([
      {
        address: 'https://parents.example/api/v3/parent/main/check-state',
        init: expect.objectContaining({
          method: 'POST',
          headers: { 'content-Type': 'application/json', Authorization: 'Bearer T1' },
        }),
      },
    ]);
    expect(JSON.parse(String(sent[0]?.init.body))).toEqual({
      access: 'T1',
      token: 'client-token',
      version: '2.1.0',
    });
    expect(left).toEqual(expect.objectContaining({ authorization: 'Bearer T1' }));
  });

  // The columns are the status, the stored token and whether the login stays hidden. A 500 shows
  // it even with a token stored; markup and styles go into the page only when it is shown.
  it.each([
    [401, null, false],
    [500, 'T1', false],
    [200, 'T1', true],
  ])('on a %i answer (token %s) keeps the login hidden: %s', async (status, stored, hidden) => {
    const { login, head } = await runScript({ stored, status });
    expect(login.hidden).toBe(hidden);
    expect(login.innerHTML).toBe(hidden ? '' : '<div>the login</div>');
    expect(head).toEqual(hidden ? [] : [{ textContent: '.login{}' }]);
  });

  it('shows a refusal that came while the page was read once it has been read to its end', async () => {
    const { login, shownWhileReading } = await runScript({
      stored: null,
      status: 401,
      answeredWhileReading: true,
    });
    expect(shownWhileReading).toBe(false);
    expect(login.hidden).toBe(false);
  });

  // With the global gone by the time the answer is handled, the same 401 that would show the login
  // leaves it hidden.
  it('leaves a refusal that comes after the app took the request to the app', async () => {
    const { login } = await runScript({ stored: null, status: 401, takenByTheApp: true });
    expect(login.hidden).toBe(true);
  });

  it('does nothing in the Android shell', async () => {
    const { sent, left } = await runScript({ stored: null, status: 401, nativeShell: true });
    expect(sent).toEqual([]);
    expect(left).toBeUndefined();
  });
});
