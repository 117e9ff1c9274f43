/*
 * Runs the sign-up screen against fake platform ports: a text is entered and confirmed, then the
 * tests look at the signup request, the toasts, the analytics records, the busy mark on the
 * confirm button and the navigator's top page. The fakes are shared through `fakes` and renewed
 * before each test. A fake answer has to be set before the confirm that needs it, and `flush` has
 * to run before the result is read.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/fakes.ts';
import type { PlatformFakes } from '../platform/index.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { appNavigator } from '../ui/navigation/navigator.ts';
import { AuthCodeVerifyEmailScreen, AuthCodeVerifyPhoneScreen } from '../app/screens.ts';
import { envelope, flush, queryOf, setUpOnboarding, topPage } from './accountTestKit.tsx';
import { AuthPhone, overwriteDialogText, wrongInputText } from './page_AuthPhone.tsx';

vi.mock('./page_AuthCodeVerificationByPhone.tsx', () => ({ default: () => <div>phone code page</div> }));
vi.mock('./page_AuthCodeVerificationByEmail.tsx', () => ({ default: () => <div>email code page</div> }));

/**
 * The closing question mark ties the match to an address with a query. Without the `g` flag `test`
 * keeps no position between calls, so the pattern can be reused.
 */
const SIGNUP = /\/UserManagements\/Account\/Signup\?/;
const noAnswer = 'پاسخی از سرور دریافت نشد. لطفا اتصال خود به اینترنت را چک کنید و مجددا تلاش کنید';

let fakes: PlatformFakes;

beforeEach(() => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment.
  ({ fakes } = setUpOnboarding());
});

const field = () => screen.getByRole('textbox', { name: 'شماره همراه یا ایمیل' }) as HTMLInputElement;
const confirmButton = () => screen.getByTestId('signup-confirm');
const signupRequests = () => fakes.http.requests.filter((r) => SIGNUP.test(r.url));
const events = () => fakes.analytics.records.filter((r) => r.kind === 'event');

async function open() {
  renderWithApp(<AuthPhone />);
  await flush();
}

async function confirm(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(confirmButton());
  await flush();
}

/**
 * Passing `null` as the user name keeps it null, since a default replaces only `undefined`; the
 * case without a user name depends on this.
 */
const accepted = (signupStatus: unknown, username: unknown = '09120000000') =>
  reply(200, envelope({ failed: false, queryView: { username, signupStatus } }));

describe('AuthPhone input', () => {
  // In the second row only the first zero is Persian: eleven characters that begin with it are
  // enough for the conversion, which leaves ASCII digits alone. The third row begins with an ASCII
  // zero, so nothing is converted and the Farsi event is absent. The address keeps its capitals.
  it.each([
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567', ['Reg_EnteredFarsiPhoneNum', 'Registration']],
    ['۰9121234567', '09121234567', ['Reg_EnteredFarsiPhoneNum', 'Registration']],
    ['09121234567', '09121234567', ['Registration']],
    ['Ali.Rezaei+x@Example.com', 'Ali.Rezaei+x@Example.com', ['RegistrationRequest']],
  ])('%j is sent as %j', async (typed, sent, names) => {
    // Status 3 opens no page, so the field is still there to be read afterwards.
    fakes.http.on('GET', SIGNUP, accepted(3));
    await open();
    await confirm(typed);
    expect(field().value).toBe(sent);
    expect(signupRequests()).toHaveLength(1);
    expect(queryOf(signupRequests()[0]!.url)).toEqual({ username: sent, uid: 'fa4e0000c0ffee01' });
    expect(signupRequests()[0]!.headers).toEqual({});
    expect(events().map((e) => e.name)).toEqual(names);
  });

  // Each row fails for its own reason: the prefix 098 is barred; a text that begins with the
  // Persian nine is not converted; +98 makes thirteen characters; the domain has no dot; an empty
  // text matches nothing and has no character class to name.
  it.each([
    ['09812345678', 'len=11;digits'],
    ['۹۱۲۱۲۳۴۵۶۷۸', 'len=11;persianDigits'],
    ['+989121234567', 'len=13;digits;plus'],
    ['user@localhost', 'len=14;latin;at'],
    ['', 'len=0'],
  ])('%j is refused without a request, and analytics get only %j', async (typed, described) => {
    await open();
    await confirm(typed);
    expect(signupRequests()).toHaveLength(0);
    expect(fakes.toast.shown).toEqual([{ text: wrongInputText, length: 'long' }]);
    expect(fakes.analytics.paramsOf('Reg_wrongInput')).toEqual([{ inputTried: described }]);
    expect(confirmButton()).not.toHaveAttribute('aria-busy');
  });

  it('refuses typing past 60 characters', async () => {
    await open();
    // Only the attribute can be checked: `fireEvent.change` sets the value directly, and the limit
    // applies to real typing.
    expect(field()).toHaveAttribute('maxLength', '60');
  });

  // The answer never comes, so the first request is still open when the button is pressed again
  // and the form submitted; neither may add a request.
  it('sends one request for a confirm while one is under way', async () => {
    fakes.http.hang('GET', SIGNUP);
    await open();
    await confirm('09121234567');
    fireEvent.click(confirmButton());
    fireEvent.submit(field().closest('form')!);
    await flush();
    expect(signupRequests()).toHaveLength(1);
    expect(confirmButton()).toHaveAttribute('aria-busy', 'true');
  });
});

describe('AuthPhone signup outcomes', () => {
  // The reply's name differs from the typed number, which shows that the phone page gets the
  // service's form of it. One page on the stack means the sign-up screen was replaced.
  it("status 1 for a phone number opens the phone code page with the reply's user name", async () => {
    fakes.http.on('GET', SIGNUP, accepted(1, '989121234567'));
    await open();
    await confirm('09121234567');
    expect(topPage().type).toBe(AuthCodeVerifyPhoneScreen);
    expect(topPage().props).toEqual({ username: '989121234567' });
    expect(appNavigator.stack).toHaveLength(1);
  });

  // For an address the reply's name is not passed on, unlike for a phone number.
  it('status 0 for an address opens the e-mail code page with the typed address', async () => {
    fakes.http.on('GET', SIGNUP, accepted(0, 'someone-else'));
    await open();
    await confirm('a@b.io');
    expect(topPage().type).toBe(AuthCodeVerifyEmailScreen);
    expect(topPage().props).toEqual({ email: 'a@b.io' });
  });

  // A row holds the case, the fake answer, the toast and the ERROR parameters, with `null` where
  // none is expected.
  type Case = [string, () => void, string | null, Record<string, unknown> | null];
  it.each<Case>([
    ['status 3', () => fakes.http.on('GET', SIGNUP, accepted(3)), null, null],
    [
      'no signupStatus',
      () => fakes.http.on('GET', SIGNUP, reply(200, envelope({ queryView: { username: 'x' } }))),
      null,
      null,
    ],
    [
      'a refusal',
      () =>
        fakes.http.on(
          'GET',
          SIGNUP,
          reply(
            200,
            envelope({ failed: true, resultMessages: [{ message: 'شماره نامعتبر است', errorCode: 712 }] }),
          ),
        ),
      'شماره نامعتبر است',
      { errorCode: 712, errorMessage: 'شماره نامعتبر است' },
    ],
    [
      'a refusal without an error code',
      () =>
        fakes.http.on(
          'GET',
          SIGNUP,
          reply(200, envelope({ failed: true, resultMessages: [{ message: 'شماره نامعتبر است' }] })),
        ),
      'شماره نامعتبر است',
      { errorMessage: 'شماره نامعتبر است' },
    ],
    [
      'status 500',
      () => fakes.http.on('GET', SIGNUP, reply(500, 'oops')),
      'خطا در اتصال ( Error500)',
      { errorCode: 'CLIENT', errorMessage: 'General error while calling Signup function.' },
    ],
    [
      'a body that is not JSON',
      () => fakes.http.on('GET', SIGNUP, reply(200, '<html>')),
      noAnswer,
      { errorCode: 'CLIENT', errorMessage: 'General error while calling Signup function.' },
    ],
    [
      'no connection',
      () => fakes.http.fail('GET', SIGNUP),
      noAnswer,
      { errorCode: 'CLIENT', errorMessage: 'General error while calling Signup function.' },
    ],
    [
      'status 0 without a user name',
      () => fakes.http.on('GET', SIGNUP, accepted(0, null)),
      noAnswer,
      { errorCode: 'CLIENT', errorMessage: 'General error while calling Signup function.' },
    ],
  ])('%s: the screen stays and is usable again', async (_name, arrange, toast, error) => {
    arrange();
    await open();
    await confirm('09121234567');
    expect(fakes.toast.shown.map((t) => t.text)).toEqual(toast === null ? [] : [toast]);
    expect(fakes.toast.shown.every((t) => t.length === 'long')).toBe(true);
    // `toEqual` ignores keys whose value is undefined, so the refusal without a code passes
    // whether `errorCode` is absent or undefined.
    expect(fakes.analytics.paramsOf('ERROR')).toEqual(error === null ? [] : [error]);
    expect(topPage().type).toBe(AuthPhone);
    expect(field().value).toBe('09121234567');
    expect(confirmButton()).not.toHaveAttribute('aria-busy');
  });

  it('times out after 27 seconds, then can be confirmed again', async () => {
    fakes.http.hang('GET', SIGNUP);
    await open();
    await confirm('09121234567');
    // 26,999 ms is one short of the limit and must show nothing; the next single millisecond makes
    // 27,000 and brings the toast.
    await flush(26_999);
    expect(fakes.toast.shown).toEqual([]);
    await flush(1);
    expect(fakes.toast.shown).toEqual([{ text: noAnswer, length: 'long' }]);
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([
      { errorCode: 'CLIENT', errorMessage: 'TIMEOUT while calling Signup function.' },
    ]);
    expect(confirmButton()).not.toHaveAttribute('aria-busy');
    fireEvent.click(confirmButton());
    await flush();
    // The timed-out request stays in the fake's list, so the new one makes two.
    expect(signupRequests()).toHaveLength(2);
  });
});

describe('AuthPhone one-device dialog', () => {
  // Status 2 brings the dialog. The reply's name is unlike anything typed, so a test can tell
  // which of the two the code page was given.
  async function openDialog(typed: string) {
    fakes.http.on('GET', SIGNUP, accepted(2, 'server-name'));
    await open();
    await confirm(typed);
    return screen.getByRole('dialog');
  }

  it('opens on status 2 and, confirmed, goes to the code page with the typed text and no request', async () => {
    const dialog = await openDialog('09121234567');
    expect(dialog).toHaveTextContent(overwriteDialogText);
    // Two sentences, a blank after the full stop.
    expect(dialog.textContent).toContain('استفاده کنید. اگر مایل هستید');
    expect(fakes.analytics.paramsOf('Reg_ExistingUserOverrideDialog')).toEqual([{ type: 'phone' }]);
    // The screen stays busy behind the dialog until the user answers or closes it.
    expect(confirmButton()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'تایید' }));
    await flush();
    expect(fakes.analytics.eventNames()).toContain('Reg_OverwriteUser_phone');
    expect(topPage().type).toBe(AuthCodeVerifyPhoneScreen);
    expect(topPage().props).toEqual({ username: '09121234567' });
    expect(appNavigator.stack).toHaveLength(1);
    expect(signupRequests()).toHaveLength(1);
  });

  it('confirmed for an address, goes to the e-mail code page', async () => {
    const dialog = await openDialog('a@b.io');
    expect(fakes.analytics.paramsOf('Reg_ExistingUserOverrideDialog')).toEqual([{ type: 'email' }]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'تایید' }));
    await flush();
    expect(fakes.analytics.eventNames()).toContain('Reg_OverwriteUser_email');
    expect(topPage().props).toEqual({ email: 'a@b.io' });
  });

  it('cancelled, keeps the input and becomes usable again', async () => {
    const dialog = await openDialog('09121234567');
    fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fakes.analytics.eventNames()).toContain('Reg_OverwriteUser_cancelled!');
    expect(field().value).toBe('09121234567');
    expect(confirmButton()).not.toHaveAttribute('aria-busy');
  });

  // Back closes the dialog without pressing either of its buttons, so this way out must end the
  // busy state too, and no cancel event is recorded.
  it('closed by the back button, does not leave the screen busy', async () => {
    await openDialog('09121234567');
    await appNavigator.handleBack();
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topPage().type).toBe(AuthPhone);
    expect(confirmButton()).not.toHaveAttribute('aria-busy');
    expect(fakes.analytics.eventNames()).not.toContain('Reg_OverwriteUser_cancelled!');
  });
});

describe('AuthPhone screen', () => {
  it('reports its screen name and opens the terms page', async () => {
    await open();
    expect(fakes.analytics.screens()).toEqual(['/auth/1_phone']);
    fireEvent.click(screen.getByText('شرایط و مقررات مورولانتیس'));
    await flush();
    expect(fakes.analytics.eventNames()).toEqual(['Reg_ReadingTermsConditions']);
    expect(fakes.urlLauncher.opened).toHaveLength(1);
    // Only the end of the address is checked, which leaves the host free to change.
    expect(fakes.urlLauncher.opened[0]).toMatch(/\/terms-and-conditions\/$/);
  });
});
