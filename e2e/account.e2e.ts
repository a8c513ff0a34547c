/*
 * Drives the account and feedback pages through a browser, against a backend whose request log and
 * faults the tests control. The tests act on the top screen by label and role, then compare what
 * the page shows with what the endpoint logged and, for accounts, with what the browser stored.
 * The log keeps growing within a test, so a test that reads an entry by position either knows how
 * many sends came before or clears the log first. Faults are set just before the press they should
 * hit and cleared before a retry that has to succeed.
 */
import type { Page } from '@playwright/test';
import { expect, expectHome, openHome, test, topScreen, type Backend } from './fixtures';
import { pageErrors, tm } from './filmFixtures';
import { accountLabels } from '../src/account/labels';
import { homeLabels } from '../src/home/labels';

/** A password no page, log or store of the app may ever show. */
const PASSWORD = 'Gizlin7Acar';
const NAME = 'Aýna Test';

/** Everything the page wrote to the console while the test ran. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so call this before the first
  // navigation and read it only at the end. Messages written before the listener is attached are
  // lost.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Every store the app can reach, as one text: local and session storage, every IndexedDB database,
 * every file of the origin-private file system, every Cache Storage entry and the history entry.
 */
async function everyStore(page: Page): Promise<string> {
  // The callback is serialised and run inside the page, so it can't reach anything in this module;
  // its helpers have to be defined within it. It hands back one plain string because only
  // serialisable values cross over.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i)!;
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    const read = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const asText = async (value: unknown): Promise<string> => {
      // JSON.stringify turns a Blob into "{}", which would hide its content. Latin-1 decoding
      // gives one character per byte and never fails on binary data, so ASCII text such as the
      // password stays findable.
      if (value instanceof Blob) return new TextDecoder('latin1').decode(await value.arrayBuffer());
      try {
        return JSON.stringify(value);
      } catch {
        // Structured clone can store values that JSON.stringify throws on, such as a BigInt or a
        // circular object; the plain string form keeps one of those from ending the whole scan.
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      // Opened without a version, an existing database keeps the version it has, so the scan
      // triggers no upgrade.
      const db = await read(indexedDB.open(info.name!));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued before anything is awaited. An IndexedDB transaction commits
        // once it has no pending request, so an unrelated await between them could leave the
        // second with a finished transaction.
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        parts.push(`${info.name}/${storeName}: ${JSON.stringify(keys)}`);
        for (const value of values) parts.push(await asText(value));
      }
      // An open connection would block a later upgrade or deletion of this database by the app.
      db.close();
    }
    const walk = async (folder: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else {
          // A file that can't be read becomes "(held)" instead of rejecting the walk; its path
          // still goes into the text.
          const file = await (handle as FileSystemFileHandle).getFile().catch(() => undefined);
          parts.push(`${path}/${name}: ${file ? new TextDecoder('latin1').decode(await file.arrayBuffer()) : '(held)'}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        parts.push(`${name} ${request.url}: ${response ? await response.text() : ''}`);
      }
    }
    parts.push(JSON.stringify(history.state));
    return parts.join('\n');
  });
}

/** The box store's entries of one box. */
function boxEntries(page: Page, box: string): Promise<Record<string, unknown>> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kavlortv-boxes');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Asking for a transaction on a store that doesn't exist throws NotFoundError, so a missing
    // box is answered as an empty one.
    if (!db.objectStoreNames.contains(name)) return {};
    const store = db.transaction(name, 'readonly').objectStore(name);
    const all = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve) => (r.onsuccess = () => resolve(r.result)));
    const [keys, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
    db.close();
    // getAllKeys and getAll both answer in key order, so the same index pairs a key with its
    // value.
    return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]));
  }, box);
}

/**
 * Gives null for a key that isn't set; set values come back as strings, hence the comparisons with
 * 'true' rather than true.
 */
const preference = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('kavlortv.' + k), key);

/** The requests of one path that reached an endpoint (preflights left out). */
function posts(backend: Backend, endpoint: 'content' | 'web', path: string) {
  return backend.control.log(endpoint).filter((r) => r.method === 'POST' && !r.preflight && r.path === path);
}

/** The fields of a logged multipart request: texts as they are, files as "name (type)". */
async function formFields(entry: { headers: Record<string, unknown>; body: string }): Promise<Record<string, string>> {
  // The multipart boundary stands in this header, and the parser can't split the body without the
  // exact value the request was sent with.
  const type = String(entry.headers['content-type']);
  const form = await new Response(entry.body, { headers: { 'content-type': type } }).formData();
  const fields: Record<string, string> = {};
  // A picked picture reads as "me.png (image/png)". If a name came twice, the later value would
  // win.
  for (const [name, value] of form) fields[name] = typeof value === 'string' ? value : `${value.name} (${value.type})`;
  return fields;
}

const toast = (page: Page) => page.locator('.kv-account-toast');
/**
 * The exact match keeps a label that is part of a longer one from finding both fields; Playwright
 * refuses to act on a locator with two matches.
 */
const field = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const codeInput = (page: Page) => topScreen(page).getByLabel(tm.verifyCode, { exact: true });
const REGISTER = '/onlineshop/tm/registration/register';

/** The login page opened directly (the home under it), then its link to the registration page. */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('./userLogin/');
  await expect(topScreen(page).getByRole('heading', { name: tm.loginToAccount })).toBeVisible();
  await button(page, tm.register).click();
  // The login page and the registration form both have a button labelled tm.register. Without
  // waiting for this heading, a caller's next press could still land on the login page's one.
  await expect(topScreen(page).getByRole('heading', { name: tm.accountRegistration })).toBeVisible();
}

async function fillRegistration(page: Page, phone: string, confirmation = PASSWORD): Promise<void> {
  await field(page, tm.accountName).fill(NAME);
  await field(page, tm.accountPhone).fill(phone);
  await field(page, tm.password).fill(PASSWORD);
  await field(page, tm.passwordConfirmation).fill(confirmation);
}

test.describe('accounts', () => {
  test('register without a picture, a wrong then a pasted right code, log in: no password anywhere @journey', async ({ page, backend, context }) => {
    const errors = pageErrors(page);
    const logLines = consoleLines(page);
    // Needed for the writeText call and the paste further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openRegistration(page);

    // invalid input shows its messages and never reaches the server
    await button(page, tm.register).click();
    for (const message of [tm.nameValidation, tm.phoneValidation, tm.passwordValidation, tm.confirmPasswordValidation]) {
      await expect(topScreen(page).getByText(message, { exact: true })).toBeVisible();
    }
    expect(posts(backend, 'content', REGISTER)).toHaveLength(0);

    // a confirmation with spaces at its ends passes here and goes as typed: the server refuses it
    // with its own message, shown in the red toast
    await fillRegistration(page, '65 11 22 33', ` ${PASSWORD} `);
    await button(page, tm.register).click();
    await expect(toast(page)).toHaveText('Açar sözler gabat gelmeýär.');
    // The press on the empty form sent nothing, so entry 0 is this refused attempt.
    expect(await formFields(posts(backend, 'content', REGISTER)[0])).toMatchObject({ password_confirmation: ` ${PASSWORD} ` });
    await field(page, tm.passwordConfirmation).fill(PASSWORD);

    // no connection: the loader goes, the red toast shows, the form keeps what was typed
    backend.control.setFault('content', { mode: 'refuse', path: REGISTER });
    await button(page, tm.register).click();
    await expect(toast(page)).toHaveText(tm.badOrNoInternet);
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(field(page, tm.accountName)).toHaveValue(NAME);
    await expect(field(page, tm.password)).toHaveValue(PASSWORD);
    backend.control.clearFault('content');
    // Drops the attempt with the padded confirmation, which would otherwise be the first entry
    // read below in place of the accepted one.
    backend.control.clearLog('content');

    await button(page, tm.register).click();
    await expect(topScreen(page).getByRole('heading', { name: tm.authorizationVerification })).toBeVisible();
    // the token stays out of the address
    await expect(page).toHaveURL((url) => url.pathname === '/registrationVerify/' && url.search === '');
    const [registration] = posts(backend, 'content', REGISTER);
    // toEqual also proves that no picture field is sent when none was picked. The phone typed as
    // "65 11 22 33" arrives with its prefix and without spaces.
    expect(await formFields(registration)).toEqual({
      names: NAME,
      phone: '+99365112233',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
    expect(await boxEntries(page, 'kavlortv')).toEqual({ accountName: NAME, accountPhone: '+99365112233' });

    // the button waits for four digits
    const verify = button(page, tm.verifyCode);
    await expect(verify).toBeDisabled();
    await codeInput(page).pressSequentially('999');
    await expect(verify).toBeDisabled();
    // Typing adds to what is there: 999 and one more 9 make 9999, the fourth digit that enables
    // the button.
    await codeInput(page).pressSequentially('9');
    await expect(topScreen(page).getByTestId('code-box')).toHaveText(['9', '9', '9', '9']);
    await verify.click();
    await expect(toast(page)).toHaveText(tm.verificationCodeIsWrong);
    await expect(verify).toBeEnabled();
    expect(await preference(page, 'userRegistered')).toBeNull();

    await button(page, tm.clear).click();
    await expect(topScreen(page).getByTestId('code-box')).toHaveText(['', '', '', '']);
    await expect(verify).toBeDisabled();
    // a code pasted from the message fills every box
    await page.evaluate(() => navigator.clipboard.writeText('Kod: 1234'));
    // The paste goes to whatever has the focus. Of the clipboard's "Kod: 1234" only the digits may
    // reach the boxes.
    await codeInput(page).focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(topScreen(page).getByTestId('code-box')).toHaveText(['1', '2', '3', '4']);
    await verify.click();

    // back on the login page that opened the registration
    await expect(topScreen(page).getByRole('heading', { name: tm.loginToAccount })).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/userLogin/');
    expect(await preference(page, 'userRegistered')).toBe('true');
    // Two codes were sent since the log was cleared, 9999 and then 1234, so the last entry is the
    // accepted one.
    const [verification] = posts(backend, 'content', '/onlineshop/tm/phone/verify').slice(-1);
    expect(JSON.parse(verification.body)).toMatchObject({ verification_code: '1234', type: 'mobile' });

    await field(page, tm.accountPhone).fill('65 11 22 33');
    await field(page, tm.password).fill(PASSWORD);
    await button(page, accountLabels.tm.showPassword).click();
    await expect(field(page, tm.password)).toHaveAttribute('type', 'text');
    await button(page, tm.login).click();
    await expectHome(page);
    expect(await preference(page, 'userLoggedIn')).toBe('true');
    const [login] = posts(backend, 'content', '/onlineshop/tm/registration/login');
    // Unlike the registration, the login sends the phone with the spaces as typed, and the server
    // still finds the account registered as +99365112233.
    expect(JSON.parse(login.body)).toEqual({ login_phone: '+99365 11 22 33', login_password: PASSWORD });

    // Checked last, so that registration, verification and login have all had their chance to
    // leave the password behind.
    expect(logLines.join('\n')).not.toContain(PASSWORD);
    expect(await everyStore(page)).not.toContain(PASSWORD);
    expect(errors).toEqual([]);
  });

  test('a picked picture goes as "fileavatar"; the avatar shows it', async ({ page, backend }) => {
    await openRegistration(page);
    // Started before the click and awaited after it: awaiting here would hang, and starting after
    // the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await topScreen(page).locator('.kv-account-avatar').click();
    // a 1×1 PNG
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(topScreen(page).locator('.kv-account-avatar img')).toBeVisible();
    await fillRegistration(page, '62000001');
    await button(page, tm.register).click();
    await expect(topScreen(page).getByRole('heading', { name: tm.authorizationVerification })).toBeVisible();
    const [registration] = posts(backend, 'content', REGISTER);
    expect(await formFields(registration)).toEqual({
      names: NAME,
      phone: '+99362000001',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      fileavatar: 'me.png (image/png)',
    });
  });

  test('back closes the loader, not the page; the registration still leads to the code', async ({ page, backend }) => {
    await openRegistration(page);
    await fillRegistration(page, '64 00 00 02');
    // The 1500 ms keep the loader up long enough for the tap outside and the back step to happen
    // before the answer.
    backend.control.setFault('content', { mode: 'slow', delayMs: 1500, path: REGISTER });
    await button(page, tm.register).click();
    await expect(page.getByRole('alertdialog')).toContainText('Loading...');
    // a tap outside leaves it
    await page.mouse.click(20, 800);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(field(page, tm.accountName)).toHaveValue(NAME);
    await expect(topScreen(page).getByRole('heading', { name: tm.authorizationVerification })).toBeVisible();
    // Closing the loader neither cancels the request nor leads to a second one.
    expect(posts(backend, 'content', REGISTER)).toHaveLength(1);
  });

  test('a refused login shows the server message and the button works again @journey', async ({ page, backend }) => {
    await page.goto('./userLogin/');
    // Seven digits, one fewer than the valid "65 12 34 56" used below, so the form stops it before
    // any request.
    await field(page, tm.accountPhone).fill('6512345');
    await button(page, tm.login).click();
    await expect(topScreen(page).getByText(tm.phoneValidation)).toBeVisible();
    expect(posts(backend, 'content', '/onlineshop/tm/registration/login')).toHaveLength(0);

    await field(page, tm.accountPhone).fill('65 12 34 56');
    await field(page, tm.password).fill('wrong-one');
    await button(page, tm.login).click();
    await expect(toast(page)).toContainText('nädogry');
    await expect(button(page, tm.login)).toBeEnabled();

    // the demo account logs in; back goes to the home
    await field(page, tm.password).fill('kavlor123');
    await button(page, tm.login).click();
    await expectHome(page);
    expect(await preference(page, 'userLoggedIn')).toBe('true');
  });
});

test.describe('feedback', () => {
  const FEEDBACK = '/tm/feedback/user';

  async function openFeedback(page: Page): Promise<void> {
    await openHome(page);
    await page.getByRole('button', { name: homeLabels.tm.feedback }).click();
    await expect(topScreen(page).getByRole('heading', { name: tm.feedback })).toBeVisible();
  }

  async function fillFeedback(page: Page): Promise<void> {
    await field(page, tm.accountName).fill('Merdan');
    await field(page, tm.enterEmailAddress).fill('merdan@example.tm');
    await field(page, tm.message).fill('Salam!\nGowy programma.');
  }

  test('a received message (201) closes the page; the body is the form as typed @journey', async ({ page, backend }) => {
    await openFeedback(page);
    // Blanks alone don't count as a name, and "merdan@example" fails for want of a dot part after
    // the host; both messages come from one press.
    await field(page, tm.accountName).fill('   ');
    await field(page, tm.enterEmailAddress).fill('merdan@example');
    await button(page, tm.send).click();
    await expect(topScreen(page).getByText(tm.nameValidation)).toBeVisible();
    await expect(topScreen(page).getByText(tm.emailValidation)).toBeVisible();
    expect(posts(backend, 'web', FEEDBACK)).toHaveLength(0);

    await fillFeedback(page);
    await button(page, tm.send).click();
    await expectHome(page);
    const [sent] = posts(backend, 'web', FEEDBACK);
    // Comparing the raw text, not the parsed object, also fixes the key order and the newline
    // inside the message.
    expect(sent.body).toBe(JSON.stringify({ email: 'merdan@example.tm', message: 'Salam!\nGowy programma.', ady: 'Merdan' }));
    await expect(toast(page)).toHaveCount(0);
  });

  // One mode is answered with a server error and the other gets no answer; the user must see the
  // same words and lose nothing in either.
  for (const mode of ['error500', 'refuse'] as const) {
    test(`a send that fails (${mode}) keeps the page and the text, with the red toast`, async ({ page, backend }) => {
      await openFeedback(page);
      await fillFeedback(page);
      backend.control.setFault('web', { mode, path: FEEDBACK });
      await button(page, tm.send).click();
      await expect(toast(page)).toHaveText(tm.badOrNoInternet);
      await expect(topScreen(page).getByRole('heading', { name: tm.feedback })).toBeVisible();
      await expect(field(page, tm.message)).toHaveValue('Salam!\nGowy programma.');
      await expect(field(page, tm.enterEmailAddress)).toHaveValue('merdan@example.tm');

      // the next press, with the server back, is received
      backend.control.clearFault('web');
      await button(page, tm.send).click();
      await expectHome(page);
      // The count holds received messages only: the failed attempt before it leaves it at 1.
      expect((backend.control.counts('web') as Record<string, unknown>).feedback).toEqual({ tm: 1 });
    });
  }

  test('a double tap sends one message @journey', async ({ page, backend }) => {
    await openFeedback(page);
    await fillFeedback(page);
    // The first send is still under way for 800 ms when the second tap of the double click
    // arrives, which is the moment a duplicate could go out.
    backend.control.setFault('web', { mode: 'slow', delayMs: 800, path: FEEDBACK });
    await button(page, tm.send).dblclick();
    await expectHome(page);
    expect(posts(backend, 'web', FEEDBACK)).toHaveLength(1);
  });
});
