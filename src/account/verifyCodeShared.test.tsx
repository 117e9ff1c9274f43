/*
 * Drives the phone and e-mail code-entry pages through their rendered fields and buttons, against
 * fake HTTP, analytics, toasts and storage. Fresh fakes and a fresh box are made before each test;
 * a test then sets the replies, opens one page, types a code or taps the button, and moves time
 * with `flush`. The effects are read from the fakes, `globals`, the box and the navigator's top
 * page. A reply has to be set before the fourth digit goes in, because that digit sends the
 * request at once.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { reply } from '../platform/fakes.ts';
import type { PlatformFakes } from '../platform/index.ts';
import { appNavigator } from '../ui/navigation/navigator.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { AuthPhoneScreen, AuthProfileNameScreen, HomeShellScreen } from '../app/screens.ts';
import { envelope, flush, queryOf, setUpOnboarding, topPage, type MemoryBox } from './accountTestKit.tsx';
import { AuthCodeVerifyEmail } from './page_AuthCodeVerificationByEmail.tsx';
import { AuthCodeVerifyPhone } from './page_AuthCodeVerificationByPhone.tsx';
import {
  callComingText,
  callResendLabel,
  incompleteCodeText,
  newCodeSentText,
  resendLabel,
  takeoverFailedText,
} from './verifyCodeShared.tsx';

// Vitest lifts these mocks above the imports, so navigating to the three target screens renders a
// one-line stub instead of the real page. The tests check which screen type was opened, not what
// it shows.
vi.mock('../app/main_home.tsx', () => ({ default: () => <div>home shell</div> }));
vi.mock('./page_AuthProfileName.tsx', () => ({ default: () => <div>profile</div> }));
vi.mock('./page_AuthPhone.tsx', () => ({ default: () => <div>sign-up entry</div> }));

const VERIFY = /\/UserManagements\/Account\/VerificationCode\?/;
/**
 * The closing `\?` matters: without it this pattern would also match ReSendCodeTTS, and the counts
 * of plain resends would include the calls.
 */
const RESEND = /\/UserManagements\/Account\/ReSendCode\?/;
const RESEND_TTS = /\/UserManagements\/Account\/ReSendCodeTTS\?/;
const noAnswer = 'پاسخی از سرور دریافت نشد. لطفا اتصال خود به اینترنت را چک کنید و مجددا تلاش کنید';
const ok = reply(200, envelope({ failed: false, queryView: {} }));

/**
 * Reassigned before each test, so the helpers read them at call time. A value captured while the
 * `describe` blocks are being collected would still be undefined.
 */
let fakes: PlatformFakes;
let box: MemoryBox;

beforeEach(() => {
  ({ fakes, box } = setUpOnboarding());
});

const codeInput = () => screen.getByRole('textbox', { name: 'کد تایید' }) as HTMLInputElement;
const button = () => screen.getByTestId('code-button');
const countdown = () => screen.getByTestId('countdown').textContent;
const sent = (pattern: RegExp) => fakes.http.requests.filter((r) => pattern.test(r.url));

async function openPhone(username = '09121234567') {
  renderWithApp(<AuthCodeVerifyPhone username={username} />);
  await flush();
}

async function openEmail(email = 'a@b.io') {
  renderWithApp(<AuthCodeVerifyEmail email={email} />);
  await flush();
}

/**
 * A change event replaces the whole field value, so one call stands for typing as well as pasting.
 * The flush then lets a request with a ready reply run to its end before the test goes on.
 */
async function typeCode(code: string) {
  fireEvent.change(codeInput(), { target: { value: code } });
  await flush();
}

/**
 * An accepted verification for a returning user with a full profile; `fields` overrides single
 * entries of the payload. Overriding with undefined makes a field count as missing, which the
 * session reader treats like null.
 */
function session(fields: Record<string, unknown> = {}) {
  return reply(
    200,
    envelope({
      failed: false,
      queryView: {
        token: 'tok-new',
        expireTime: '2026-03-01T12:00:00Z',
        username: '09121234567',
        email: null,
        avatarImage: 'https://img.example/a1.png',
        nickname: 'نیما',
        watchLists: ['bitcoin', 'ethereum'],
        isOldUser: true,
        ...fields,
      },
    }),
  );
}

describe('code entry', () => {
  it('takes ASCII digits only, at most four, from typing or pasting, and sends the fourth at once', async () => {
    // The request is left hanging so that the page stays on the field while its content is
    // checked.
    fakes.http.hang('GET', VERIFY);
    await openPhone();
    expect(codeInput()).toHaveAttribute('inputMode', 'numeric');
    expect(codeInput()).not.toHaveFocus();
    // The letter and the Persian digit two are both dropped, which leaves "1"; a filter that
    // accepted every Unicode digit would leave two characters.
    await typeCode('1a۲');
    expect(codeInput().value).toBe('1');
    await typeCode('');
    await typeCode('Code: 98-76-5');
    // The pasted text holds the digits 98765; the cut at four leaves 9876, and reaching four is
    // what sends the request.
    expect(codeInput().value).toBe('9876');
    expect(sent(VERIFY)).toHaveLength(1);
    expect(queryOf(sent(VERIFY)[0]!.url)).toEqual({
      username: '09121234567',
      verifyCode: '9876',
      uid: 'device-1',
    });
    // The set-up leaves a session token in `globals`, yet the verification request carries no
    // headers at all.
    expect(sent(VERIFY)[0]!.headers).toEqual({});
  });

  it('with three digits and time left only asks for the whole code', async () => {
    await openPhone();
    await typeCode('123');
    fireEvent.click(button());
    await flush();
    expect(fakes.toast.shown).toEqual([{ text: incompleteCodeText, length: 'short' }]);
    expect(fakes.http.requests).toHaveLength(0);
    expect(button()).toHaveTextContent('تایید');
  });
});

describe('verification outcomes', () => {
  // Case name, reply set-up, expected toast, expected parameters of the ERROR event. The set-up is
  // a function because the table is built before `beforeEach` has assigned `fakes`.
  type Failure = [string, () => void, string, Record<string, unknown>];
  it.each<Failure>([
    [
      'a refusal',
      () =>
        fakes.http.on(
          'GET',
          VERIFY,
          reply(
            200,
            envelope({ failed: true, resultMessages: [{ message: 'کد اشتباه است', errorCode: 720 }] }),
          ),
        ),
      'کد اشتباه است',
      { message: 'کد اشتباه است', errorCode: 720 },
    ],
    [
      'status 500',
      () => fakes.http.on('GET', VERIFY, reply(500)),
      'خطا در اتصال ( Error500)',
      { errorCode: 'CLIENT', errorMessage: 'General error while calling code verification (Phone).' },
    ],
    [
      'a body that is not JSON',
      () => fakes.http.on('GET', VERIFY, reply(200, 'not json')),
      noAnswer,
      { errorCode: 'CLIENT', errorMessage: 'General error while calling code verification (Phone).' },
    ],
    [
      'no connection',
      () => fakes.http.fail('GET', VERIFY),
      noAnswer,
      { errorCode: 'CLIENT', errorMessage: 'General error while calling code verification (Phone).' },
    ],
  ])('%s: toast, event, and the page stays ready with the digits', async (_name, arrange, toast, error) => {
    arrange();
    await openPhone();
    await typeCode('1234');
    expect(fakes.toast.shown).toEqual([{ text: toast, length: 'short' }]);
    // A refusal reports the service's own message and code, while the other three cases share one
    // general client error, even though their toasts differ.
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([error]);
    expect(codeInput().value).toBe('1234');
    expect(button()).toHaveTextContent('تایید');
    expect(topPage().type).toBe(AuthCodeVerifyPhone);
    expect(box.data.size).toBe(0);
  });

  it('names the e-mail page in the event of a bad status', async () => {
    fakes.http.on('GET', VERIFY, reply(502));
    await openEmail();
    await typeCode('1234');
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([
      { errorCode: 'CLIENT', errorMessage: 'General error while calling code verification (Email).' },
    ]);
  });

  it('times out after 13 seconds, with the countdown still running', async () => {
    fakes.http.hang('GET', VERIFY);
    await openPhone();
    await typeCode('1234');
    await flush(12_999);
    expect(fakes.toast.shown).toEqual([]);
    await flush(1);
    expect(fakes.toast.shown).toEqual([{ text: noAnswer, length: 'short' }]);
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([
      { errorCode: 'CLIENT', errorMessage: 'TIMEOUT while calling VerifyCode.' },
    ]);
    // 120 seconds less the 13 spent waiting is 107, shown as 01:47: the request did not pause the
    // countdown or restart it.
    expect(countdown()).toBe('زمان باقی‌مانده - 01:47');
    expect(button()).toHaveTextContent('تایید');
  });

  it('takes over the session of a returning user and opens the home shell', async () => {
    fakes.http.on('GET', VERIFY, session());
    await openPhone();
    await typeCode('1234');
    expect(globals.token?.token).toBe('tok-new');
    expect(globals.token?.expireTime.toISOString()).toBe('2026-03-01T12:00:00.000Z');
    expect(fakes.secureStorage.entries.get('token')).toBe('tok-new');
    expect(globals).toMatchObject({
      username: '09121234567',
      userPhoneNumber: '09121234567',
      userAvatarAddress: 'https://img.example/a1.png',
      nickname: 'نیما',
      favoriteCoins: ['bitcoin', 'ethereum'],
      isOldUser: true,
    });
    // An exact match, so it also shows what stays out of the box: the token goes to secure
    // storage, and `isOldUser` lives only in `globals`.
    expect(Object.fromEntries(box.data)).toEqual({
      username: '09121234567',
      userPhoneNumber: '09121234567',
      email: null,
      avatarAddress: 'https://img.example/a1.png',
      nickname: 'نیما',
      favoriteCoins: ['bitcoin', 'ethereum'],
    });
    // The takeover gives the box its own copy of the list. With one shared array, a later in-place
    // change to the global favourites would alter the stored value without any write.
    expect(box.data.get('favoriteCoins')).not.toBe(globals.favoriteCoins);
    expect(topPage().type).toBe(HomeShellScreen);
    // The code page is gone from the stack, so going back from the home shell cannot return to a
    // code that is already used.
    expect(appNavigator.stack).toHaveLength(1);
  });

  // A missing nickname or a missing avatar is enough on its own to send the user to profile
  // completion, and an empty text counts as missing.
  it.each([
    ['an empty nickname', { nickname: '' }],
    ['no avatar', { avatarImage: null }],
    ['neither', { nickname: undefined, avatarImage: undefined }],
  ])('with %s opens profile completion with the page text', async (_name, fields) => {
    fakes.http.on('GET', VERIFY, session(fields));
    await openEmail('x@y.io');
    await typeCode('1234');
    expect(topPage().type).toBe(AuthProfileNameScreen);
    // The reply names the user 09121234567, but the next page receives the address this page was
    // opened with.
    expect(topPage().props).toEqual({ username: 'x@y.io' });
  });

  it('reads a missing isOldUser and watch list as false and empty, and leaves the phone fields of an address', async () => {
    // Set beforehand so that the test can tell an untouched phone number from one that was
    // cleared. The user name in the reply contains "@", so the takeover skips the phone entry in
    // both the box and `globals`.
    globals.userPhoneNumber = '09350000000';
    fakes.http.on(
      'GET',
      VERIFY,
      session({ username: 'x@y.io', email: 'x@y.io', isOldUser: null, watchLists: undefined }),
    );
    await openEmail('x@y.io');
    await typeCode('1234');
    expect(globals.isOldUser).toBe(false);
    expect(globals.favoriteCoins).toEqual([]);
    expect(box.data.get('favoriteCoins')).toEqual([]);
    expect(globals.userPhoneNumber).toBe('09350000000');
    expect(box.data.has('userPhoneNumber')).toBe(false);
    expect(box.data.get('email')).toBe('x@y.io');
  });

  // The reply's user name decides whether the phone fields are written, not the page that asked
  // for the code.
  it('sets the phone fields from a user name without "@" on the e-mail page', async () => {
    fakes.http.on('GET', VERIFY, session({ username: '09129999999' }));
    await openEmail('x@y.io');
    await typeCode('1234');
    expect(globals.userPhoneNumber).toBe('09129999999');
    expect(box.data.get('userPhoneNumber')).toBe('09129999999');
  });

  // Each of these payloads fails while the reply is being read, before the takeover opens the box.
  // That is why the box stays empty and the token is still the one from the set-up.
  it.each([
    ['a non-ISO expiry', () => session({ expireTime: 'tomorrow noon' })],
    ['no queryView', () => reply(200, envelope({ failed: false }))],
    ['a nickname that is not a text', () => session({ nickname: 42 })],
    ['a watch list that is not a list', () => session({ watchLists: 'bitcoin' })],
  ])('with %s stores nothing, reports it and stays', async (_name, makeReply) => {
    // Old values are put in place first, because a takeover that blanked the fields before failing
    // would go unnoticed if they started out null.
    globals.nickname = 'قبلی';
    globals.userAvatarAddress = 'https://img.example/old.png';
    fakes.http.on('GET', VERIFY, makeReply());
    await openEmail();
    await typeCode('1234');
    expect(fakes.analytics.eventNames()).toContain('Reg_ERROR');
    expect(fakes.analytics.paramsOf('Reg_ERROR')[0]).toMatchObject({
      Exception: 'Error while getting user data from server',
      Exception_string: expect.any(String),
    });
    expect(fakes.toast.shown).toEqual([{ text: takeoverFailedText, length: 'short' }]);
    expect(box.data.size).toBe(0);
    expect(globals.token?.token).toBe('tok-1');
    expect(globals).toMatchObject({
      nickname: 'قبلی',
      userAvatarAddress: 'https://img.example/old.png',
      username: null,
    });
    expect(topPage().type).toBe(AuthCodeVerifyEmail);
    expect(button()).toHaveTextContent('تایید');
  });

  it('when the store cannot be written, keeps the app-wide user fields and stays', async () => {
    // The reply itself is good here; the failure comes at the box write. The token is set only
    // after that write, so both the token in `globals` and the secure storage must be unchanged.
    box.writeError = new Error('disk full');
    fakes.http.on('GET', VERIFY, session());
    await openPhone();
    await typeCode('1234');
    // Unlike an unreadable reply, a failed write is reported without an `Exception_string`.
    expect(fakes.analytics.paramsOf('Reg_ERROR')).toEqual([
      { Exception: 'Error while getting user data from server' },
    ]);
    expect(globals).toMatchObject({
      username: null,
      nickname: null,
      userAvatarAddress: null,
      isOldUser: false,
    });
    expect(globals.token?.token).toBe('tok-1');
    expect(await fakes.secureStorage.get('token')).toBeNull();
    expect(topPage().type).toBe(AuthCodeVerifyPhone);
    expect(button()).toHaveTextContent('تایید');
  });

  it('ignores a second tap during a request', async () => {
    fakes.http.hang('GET', VERIFY);
    await openPhone();
    await typeCode('1234');
    fireEvent.click(button());
    await flush();
    expect(sent(VERIFY)).toHaveLength(1);
    expect(button()).toHaveAttribute('aria-busy', 'true');
  });
});

describe('countdown and resend', () => {
  it('phone: counts down from 02:00, resends, then asks for a call', async () => {
    fakes.http.on('GET', RESEND, ok).on('GET', RESEND_TTS, ok);
    await openPhone();
    expect(countdown()).toBe('زمان باقی‌مانده - 02:00');
    await flush(1000);
    expect(countdown()).toBe('زمان باقی‌مانده - 01:59');
    // Together with the first second this makes the full 120, so the countdown stands at zero and
    // the button turns from confirming into resending.
    await flush(119_000);
    expect(countdown()).toBe('زمان باقی‌مانده - 00:00');
    expect(button()).toHaveTextContent(resendLabel);

    fireEvent.click(button());
    await flush();
    expect(sent(RESEND)).toHaveLength(1);
    expect(queryOf(sent(RESEND)[0]!.url)).toEqual({ username: '09121234567', uid: 'device-1' });
    expect(fakes.toast.lastText()).toBe(newCodeSentText);
    expect(fakes.analytics.eventNames()).toEqual(['REG_RESEND_SUCCESS']);
    expect(countdown()).toBe('زمان باقی‌مانده - 02:00');
    // One timer only: one second per second after the restart.
    await flush(1000);
    // A leftover timer from the first countdown would tick as well and show 01:58 here.
    expect(countdown()).toBe('زمان باقی‌مانده - 01:59');
    expect(button()).toHaveTextContent('تایید');

    await flush(119_000);
    expect(button()).toHaveTextContent(callResendLabel);
    fireEvent.click(button());
    await flush();
    expect(sent(RESEND_TTS)).toHaveLength(1);
    expect(fakes.toast.lastText()).toBe(callComingText);
  });

  it('phone: a first resend refused with 500 still makes the next one a call', async () => {
    fakes.http.on('GET', RESEND, reply(500)).on('GET', RESEND_TTS, ok);
    await openPhone();
    await flush(120_000);
    fireEvent.click(button());
    await flush();
    expect(fakes.toast.lastText()).toBe('خطا در اتصال ( Error500)');
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([
      { errorCode: 'CLIENT', errorMessage: 'General error while waiting for RESEND VERF CODE call.' },
    ]);
    // The refused resend does not restart the countdown, so the call is on offer at once instead
    // of after another two minutes.
    expect(countdown()).toBe('زمان باقی‌مانده - 00:00');
    expect(button()).toHaveTextContent(callResendLabel);
    fireEvent.click(button());
    await flush();
    expect(sent(RESEND_TTS)).toHaveLength(1);
    expect(fakes.toast.lastText()).toBe(callComingText);
  });

  it('e-mail: every resend goes to ReSendCode and restarts at 05:00', async () => {
    fakes.http.on('GET', RESEND, ok);
    await openEmail();
    expect(countdown()).toBe('زمان باقی‌مانده - 05:00');
    // Two rounds are needed, since it is the second resend that becomes a call on the phone page.
    for (let i = 1; i <= 2; i++) {
      await flush(300_000);
      expect(button()).toHaveTextContent(resendLabel);
      fireEvent.click(button());
      await flush();
      expect(sent(RESEND)).toHaveLength(i);
      expect(fakes.toast.lastText()).toBe(newCodeSentText);
      expect(countdown()).toBe('زمان باقی‌مانده - 05:00');
    }
    expect(sent(RESEND_TTS)).toHaveLength(0);
  });

  // The fourth digit triggers whatever the button would do at that moment. At zero that is a
  // resend, and the typed digits stay in the field.
  it('a completed code after the countdown sends a resend, not a verification', async () => {
    fakes.http.on('GET', RESEND, ok);
    await openPhone();
    await flush(120_000);
    await typeCode('1234');
    expect(sent(RESEND)).toHaveLength(1);
    expect(sent(VERIFY)).toHaveLength(0);
    expect(codeInput().value).toBe('1234');
  });

  it('a resend refused by the service shows its message', async () => {
    fakes.http.on(
      'GET',
      RESEND,
      reply(200, envelope({ failed: true, resultMessages: [{ message: 'صبر کنید', errorCode: 9 }] })),
    );
    await openEmail();
    await flush(300_000);
    fireEvent.click(button());
    await flush();
    expect(fakes.toast.lastText()).toBe('صبر کنید');
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([{ message: 'صبر کنید', errorCode: 9 }]);
    expect(button()).toHaveTextContent(resendLabel);
  });

  it('a resend that never answers frees the page after 27 seconds', async () => {
    fakes.http.hang('GET', RESEND);
    await openEmail();
    await flush(300_000);
    fireEvent.click(button());
    // A resend is given 27 seconds, against 13 for a verification; checking one millisecond before
    // the limit pins the exact value.
    await flush(26_999);
    expect(button()).toHaveAttribute('aria-busy', 'true');
    await flush(1);
    expect(fakes.toast.lastText()).toBe(noAnswer);
    expect(button()).toHaveTextContent(resendLabel);
  });
});

describe('back', () => {
  it('while a request runs shows the wait toast and stays', async () => {
    fakes.http.hang('GET', VERIFY);
    await openPhone();
    await typeCode('1234');
    expect(await appNavigator.handleBack()).toBe('refused');
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // One toast comes from the system back and one from the page's own back button, so both routes
    // are held by the same guard.
    expect(fakes.toast.shown.map((t) => [t.text, t.length])).toEqual([
      ['لطفا منتظر پایان درخواست خود بمانید', 'long'],
      ['لطفا منتظر پایان درخواست خود بمانید', 'long'],
    ]);
    expect(topPage().type).toBe(AuthCodeVerifyPhone);
  });

  it('when idle replaces the page with a fresh sign-up entry and stops the countdown', async () => {
    await openEmail();
    // The answer is "refused" here too, although the page does change: it replaces itself instead
    // of letting the navigator pop it. Only the top page tells this case from the busy one.
    expect(await appNavigator.handleBack()).toBe('refused');
    await flush();
    expect(topPage().type).toBe(AuthPhoneScreen);
    expect(appNavigator.stack).toHaveLength(1);
    // A countdown that outlived its page would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['phone', openPhone, '/auth/2_verify_code_phone'],
    ['e-mail', openEmail, '/auth/2_verify_code_email'],
  ])('the %s page reports its screen name once', async (_name, open, name) => {
    await open();
    // Five countdown ticks re-render the page, which must not report the screen name again.
    await flush(5000);
    expect(fakes.analytics.screens()).toEqual([name]);
  });
});
