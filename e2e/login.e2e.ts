/*
 * Takes the login page through a real browser against the journey servers: first sign-in, restarts
 * with a stored session, sign-out, form validation, PIN recovery and a locked e-mail. Within the
 * first two groups the tests share a tab and build on one another, so their order matters; the
 * first group signs in before it tests restarts. Console listeners attached in the setup gather
 * lines throughout a group, and later tests filter them for unexpected errors or a leaked token.
 * Tests that cut the API restore it before they end.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { loginTexts, pinRecoveryTexts } from '../src/features/login/loginTexts';
import { databaseMessages } from '../src/platform/sql/DatabaseOpenStatus';
import {
  AGENDA,
  DEMO_USER,
  LOAD_TIMEOUT_MS,
  signInAsDemo,
  submitLogin,
  useBrowserOnLogin,
  useJourneyServers,
} from './support/journey';

const servers = useJourneyServers('login');

/**
 * The data-test attribute sits on a wrapping element, so the native input inside it is what gets
 * filled and read.
 */
const field = (page: Page, name: string) => page.locator(`[data-test="${name}"] input`);

const errorTexts = (page: Page) => page.locator('[data-test="login-errors"] li').allTextContents();

/** Any API request fails as if the server could not be reached; the app shell still loads. */
const cutTheApi = (page: Page) =>
  page.route(`${servers.api.url}/**`, (route) => route.abort('connectionrefused'));

interface ConsoleLine {
  type: string;
  text: string;
  /** Where the line comes from: a script, or the address of a failed request. */
  url: string;
}

/** Every console line and page error, with its origin (the harness keeps only the text). */
function watchConsole(page: Page): ConsoleLine[] {
  // The array is returned at once and keeps growing as the listeners fire, so a caller that holds
  // it sees later lines as well.
  const lines: ConsoleLine[] = [];
  page.on('console', (message) =>
    lines.push({ type: message.type(), text: message.text(), url: message.location().url }),
  );
  page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: error.message, url: '' }));
  return lines;
}

/**
 * Errors nobody expects. The dev server has no favicon; while the API is cut, its failed requests
 * and the sync layer's log lines about them are expected.
 */
function unexpectedErrors(lines: readonly ConsoleLine[], apiCut: boolean): string[] {
  // The pattern is anchored at the start of the text and applied only when `apiCut` is true. With
  // it false, the same 'Failed to load resource' line counts as an error.
  const whileCut = /^(Failed to load resource|Error on pop|Error in loop|No answer to)/;
  return lines
    .filter((line) => line.type === 'error' || line.type === 'pageerror')
    .filter((line) => !line.url.endsWith('/favicon.ico'))
    .filter((line) => !(apiCut && whileCut.test(line.text)))
    .map((line) => `${line.type}: ${line.text}`);
}

describe('a representative signing in for the first time, then starting again', () => {
  const { browser, tab } = useBrowserOnLogin(servers);
  let consoleLines: ConsoleLine[] = [];
  // Filled by the response listener below and used by a later test to search storage and console
  // for the real value.
  let token = '';

  beforeAll(async () => {
    consoleLines = watchConsole(tab.page);
    tab.page.on('response', (response) => {
      // Only a successful answer is read, because a refused sign-in carries no token to keep.
      if (response.url() === `${servers.api.url}/auth` && response.status() === 200) {
        void response.json().then((body: { token: string }) => (token = body.token));
      }
    });
    // Records, across reloads, whether the form ever appeared and which progress labels were shown.
    await tab.page.addInitScript(() => {
      // An init script runs anew in each document, so `seen` starts empty after every load. That
      // is why a later test can find `form` false although the form was shown in an earlier load.
      const seen = { form: false, labels: [] as string[] };
      Object.assign(window, { loginSeen: seen });
      new MutationObserver(() => {
        if (document.querySelector('[data-test="login-submit"]')) seen.form = true;
        const label = document.querySelector('[data-test="login-progress-label"]')?.textContent?.trim();
        // A label is added only when it differs from the last one: mutations showing 3%, 3%, 4%
        // record two entries.
        if (label && seen.labels.at(-1) !== label) seen.labels.push(label);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  });

  const seen = () =>
    tab.page.evaluate(
      () => (window as unknown as { loginSeen: { form: boolean; labels: string[] } }).loginSeen,
    );

  it('signs in and reaches the agenda after the progress bar', async () => {
    // Init scripts act only on later loads and this page was already open, so the reload is what
    // puts the observer in place.
    await tab.page.reload();
    await signInAsDemo(tab.page);
    const { labels } = await seen();
    expect(labels.length).toBeGreaterThan(0);
    // '37%' becomes 37, while a label in any other form becomes NaN and fails the comparison
    // below. The first value is compared with 0, so 0, 40, 100 passes and 40, 30 does not.
    const percents = labels.map((label) => Number(/^(\d+)%$/.exec(label)?.[1]));
    expect(percents.every((value, index) => value >= (percents[index - 1] ?? 0))).toBe(true);
    // Confirms that the listener caught the token, without which the later search for it would
    // prove nothing.
    expect(token).not.toBe('');
  });

  it('reloads with the stored token straight into the agenda, without the form', async () => {
    // A full navigation drops the app's memory, so only what the device stored can lead to the
    // agenda.
    await tab.page.goto(new URL('/login', servers.app.url).href);
    await tab.page.waitForURL(AGENDA, { timeout: LOAD_TIMEOUT_MS });
    expect((await seen()).form).toBe(false);
    expect(unexpectedErrors(consoleLines, false)).toEqual([]);
  });

  it('keeps the token out of the console and of the key-value store', async () => {
    const stored = await tab.page.evaluate(() =>
      JSON.stringify(Object.fromEntries(Object.entries(window.localStorage))),
    );
    // Shows first that the app did write to the store, so the absence checked next is not that of
    // an empty store.
    expect(stored).toContain('TalvekSettings');
    expect(stored).not.toContain(token);
    // Covers every line since the setup, including those of the sign-in itself.
    expect(consoleLines.filter((line) => line.text.includes(token))).toEqual([]);
  });

  it('reaches the agenda again when the server cannot be reached', async () => {
    await cutTheApi(tab.page);
    // The route stays in force across this navigation, so the app starts with no API from its
    // first request.
    await tab.page.goto(new URL('/login', servers.app.url).href);
    await tab.page.waitForURL(AGENDA, { timeout: LOAD_TIMEOUT_MS });
    expect((await seen()).form).toBe(false);
    expect(unexpectedErrors(consoleLines, true)).toEqual([]);
    // The tab is reused, and the sign-in after the sign-out needs the API again.
    await tab.page.unroute(`${servers.api.url}/**`);
  });

  it('says so in a second tab while the first one holds the database', async () => {
    // The shared tab is still open on the agenda and holds the database, which is the condition
    // this test needs.
    const second = await browser.openPage('/login');
    const notice = second.page.locator('[data-test="database-notice"]');
    // Polling allows for a notice that appears, or changes its text, only after the attempt to
    // open has ended.
    await expect
      .poll(() => notice.textContent(), { timeout: LOAD_TIMEOUT_MS })
      .toContain(databaseMessages.openInAnotherTab);
    expect(await second.page.locator('[data-test="login-submit"]').count()).toBe(0);
    expect(second.page.url()).toContain('/login');
    await second.page.close();
  });

  it('shows the form again after signing out, and signs in anew', async () => {
    await tab.page.locator('ion-tab-button[data-tab="tab-settings"]').click();
    await tab.page.locator('[data-test="sign-out"]').click();
    await tab.page.locator('ion-alert button', { hasText: 'Si' }).click();
    await tab.page.waitForURL('**/login');
    await tab.page.locator('[data-test="login-submit"]').waitFor();
    // Proves that signing out leaves the device able to run the whole sign-in and load again.
    await signInAsDemo(tab.page);
  });
});

describe('the login form of a device without a session', () => {
  const { tab } = useBrowserOnLogin(servers);
  let consoleLines: ConsoleLine[] = [];

  beforeAll(async () => {
    consoleLines = watchConsole(tab.page);
    await tab.page.locator('[data-test="login-submit"]').waitFor();
  });

  it('asks for both fields, in order', async () => {
    // Nothing has been typed yet, so both messages are due; comparing arrays also fixes their
    // order.
    await tab.page.locator('[data-test="login-submit"]').click();
    expect(await errorTexts(tab.page)).toEqual([loginTexts.missingUser, loginTexts.missingPin]);
  });

  it('drops a fifth digit and a letter typed into the PIN field', async () => {
    const pin = field(tab.page, 'login-pin');
    await pin.fill('');
    // Keys are sent one by one, as a person types, so the field can react to each. '01234' ends as
    // '0123': the fifth digit is dropped and the leading zero stays.
    await pin.pressSequentially('01234');
    await expect.poll(() => pin.inputValue()).toBe('0123');
    await pin.fill('');
    // '12a' ends as '12', so the letter is dropped without clearing the digits before it.
    await pin.pressSequentially('12a');
    await expect.poll(() => pin.inputValue()).toBe('12');
  });

  it.each([
    ['a wrong PIN', DEMO_USER.username, '9999', loginTexts.noMatch],
    ['an inactive user', 'inactivo@talvek.mx', '1234', loginTexts.inactiveUser],
  ])('tells %s apart and keeps the entered values', async (_, username, pin, message) => {
    await submitLogin(tab.page, username, pin);
    // The answer arrives later, hence the poll. The exact array also requires that messages of the
    // previous attempt are gone.
    await expect.poll(() => errorTexts(tab.page)).toEqual([message]);
    expect(await field(tab.page, 'login-username').inputValue()).toBe(username);
    expect(tab.page.url()).toContain('/login');
  });

  it('says "Error de servidor" when the server cannot be reached', async () => {
    await cutTheApi(tab.page);
    await submitLogin(tab.page, DEMO_USER.username, DEMO_USER.pin);
    await expect.poll(() => errorTexts(tab.page)).toEqual([loginTexts.serverError]);
    // The tests that follow use the same tab and need the server, starting with the PIN recovery.
    await tab.page.unroute(`${servers.api.url}/**`);
  });

  it('asks the server to send the PIN, refusing an address without a dotted domain', async () => {
    await tab.page.locator('[data-test="pin-recovery-link"]').click();
    const popover = tab.page.locator('ion-popover[data-test="pin-recovery"]');
    await popover.locator('text=Recuperar contraseña').waitFor();
    const email = popover.locator('[data-test="recovery-email"] input');
    const messages = popover.locator('[data-test="recovery-messages"]');

    await email.fill('demo@talvek');
    await popover.locator('[data-test="recovery-ok"]').click();
    await expect.poll(() => messages.textContent()).toContain(pinRecoveryTexts.invalidEmail);
    expect(await messages.getAttribute('class')).toContain('invalid');

    await email.fill('demo@talvek.mx');
    await popover.locator('[data-test="recovery-ok"]').click();
    await expect.poll(() => messages.textContent()).toContain(pinRecoveryTexts.sent);
    expect(await messages.getAttribute('class')).toContain('valid');
    // The text 'invalid' contains 'valid', so the check above would also pass for the error style;
    // this one tells the two apart.
    expect(await messages.getAttribute('class')).not.toContain('invalid');

    await popover.locator('[data-test="recovery-close"]').click();
    // Waits until the popover has left the page, so the next test finds only the one it opens
    // itself.
    await expect.poll(() => popover.count()).toBe(0);
  });

  it('opens the popover empty the next time', async () => {
    await tab.page.locator('[data-test="pin-recovery-link"]').click();
    const popover = tab.page.locator('ion-popover[data-test="pin-recovery"]');
    await popover.locator('text=Recuperar contraseña').waitFor();
    // The previous test left an address and a message behind, so empty contents here show that
    // neither survives closing.
    expect(await popover.locator('[data-test="recovery-email"] input').inputValue()).toBe('');
    expect(await popover.locator('[data-test="recovery-messages"]').count()).toBe(0);
    await popover.locator('[data-test="recovery-close"]').click();
  });

  // Must stay last, as it judges the lines of the whole group. The API was cut in one of these
  // tests, so the wider allowance applies.
  it('logged nothing unexpected', () => {
    expect(unexpectedErrors(consoleLines, true)).toEqual([]);
  });
});

describe('an e-mail locked after too many wrong PINs', () => {
  const { tab } = useBrowserOnLogin(servers);
  const username = 'bloqueado@talvek.mx';

  beforeAll(async () => {
    await tab.page.locator('[data-test="login-submit"]').waitFor();
    // Wrong PINs until the server locks the e-mail; the lock is what the form must tell.
    let answer = 0;
    // Attempts run one after another and stop at the first 429. The limit of 50 keeps a server
    // that never locks from looping forever; the expectation after the loop then fails.
    for (let attempt = 0; attempt < 50 && answer !== 429; attempt += 1) {
      // The requests go straight from the test to the server, so the form's first attempt already
      // meets the lock.
      const response = await fetch(`${servers.api.url}/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: username, pin: '0000' }),
      });
      answer = response.status;
    }
    expect(answer).toBe(429);
  });

  it("shows the server's words on when to try again", async () => {
    // The message must come from the server, since this form has made no earlier attempt. The
    // minutes vary, so the pattern accepts any whole number, as in 'en 5 min.', but only as a
    // single message.
    await submitLogin(tab.page, username, '1234');
    await expect
      .poll(() => errorTexts(tab.page))
      .toEqual([expect.stringMatching(/^Demasiados intentos; intente de nuevo en \d+ min\.$/)]);
  });
});
