// The account screens' requests, each stated once (path, headers, body, time-out), and for each the table
// of what a failed outcome shows. The screens keep only what an accepted reply leads to.
import type { ClientErrorMessage, ErrorParams } from '../app/analyticsCatalogue.ts';
import type { FailureTable } from '../app/outcomeTable.ts';
import { buildUrl, entryMessage, errorCodeAndMessage, refusalText } from '../app/serviceApi.ts';
import { serviceRequest, type ServiceOutcome } from '../app/serviceRequest.ts';
import { badStatusLine, noAnswerText } from '../app/requestTexts.ts';
import { statusOnlyText, statusWithReasonText, type SupportRequestBody } from './accountShared.ts';
import { connectionErrorText } from './authInput.ts';

export const signupTimeoutMs = 27_000;
export const verifyTimeoutMs = 13_000;
/** The resend has no time-out of its own; this one keeps an unanswered resend from holding the page. */
export const resendTimeoutMs = 27_000;
export const nicknameTimeoutMs = 13_000;
export const avatarListTimeoutMs = 23_000;
export const avatarSaveTimeoutMs = 13_000;
// No time-out is given for the interests; the other saves of the account screens wait 13 seconds.
export const interestsTimeoutMs = 13_000;
export const formSendTimeoutMs = 13_000;

export type CodePageKind = 'phone' | 'email';

// ---- the requests

/** The sign-up/login entry for a phone number or an e-mail address. */
export const requestSignup = (username: string, uid: string): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'GET',
    path: buildUrl('', 'UserManagements/Account/Signup', { username, uid }),
    headers: 'none',
    timeoutMs: signupTimeoutMs,
  });

export const requestCodeVerification = (
  username: string,
  verifyCode: string,
  uid: string,
): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'GET',
    path: buildUrl('', 'UserManagements/Account/VerificationCode', { username, verifyCode, uid }),
    headers: 'none',
    timeoutMs: verifyTimeoutMs,
  });

/** The phone page asks for a phone call from the second resend on. */
export function resendPath(kind: CodePageKind, resendCount: number): string {
  return 'UserManagements/Account/ReSendCode' + (kind === 'phone' && resendCount > 0 ? 'TTS' : '');
}

/** `resendCount` counts the resends before this one. */
export const requestCodeResend = (
  kind: CodePageKind,
  resendCount: number,
  username: string,
  uid: string,
): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'GET',
    path: buildUrl('', resendPath(kind, resendCount), { username, uid }),
    headers: 'none',
    timeoutMs: resendTimeoutMs,
  });

const updateNicknamePath = 'UserManagements/Account/UpdateNickname';

/** Profile completion's nickname. */
export const requestProfileNickname = (nickname: string): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'POST',
    path: updateNicknamePath,
    headers: 'D',
    body: { nickname },
    timeoutMs: nicknameTimeoutMs,
  });

/** The user settings' nickname: the same call with header set C. */
export const requestSettingsNickname = (nickname: string): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'POST',
    path: updateNicknamePath,
    headers: 'C',
    body: { nickname },
    timeoutMs: nicknameTimeoutMs,
  });

export const requestAvatarList = (): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'GET',
    path: 'AvatarImageRepository?pageIndex=-1',
    headers: 'A',
    timeoutMs: avatarListTimeoutMs,
  });

export const requestAvatarSave = (avatar: string): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'POST',
    path: 'UserManagements/Account/UpdateAvatar',
    headers: 'C',
    body: { avatar },
    timeoutMs: avatarSaveTimeoutMs,
  });

/** The interest names, with no time-out. */
export const requestInterestNames = (): Promise<ServiceOutcome> =>
  serviceRequest({ method: 'GET', path: 'Generals/Popularity', headers: 'none' });

/** The chosen interests as positions in the offered list. */
export const requestInterestsSave = (popularities: number[]): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'PUT',
    path: 'Users/UserInterest',
    headers: 'D',
    body: { popularities },
    timeoutMs: interestsTimeoutMs,
    beforeSend: () => console.log('Posting choices.'),
  });

/** Edit information: the display name and the e-mail address. */
export const requestUserInfoSave = (nickname: string, email: string): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'PUT',
    path: 'Users/User',
    headers: 'D',
    body: { nickname, email },
    timeoutMs: formSendTimeoutMs,
  });

export const requestSupport = (body: SupportRequestBody): Promise<ServiceOutcome> =>
  serviceRequest({
    method: 'POST',
    path: 'Services/SupportRequest',
    headers: 'D',
    body,
    timeoutMs: formSendTimeoutMs,
  });

// ---- what a failure shows

const client = (errorMessage: ClientErrorMessage): ErrorParams => ({ errorCode: 'CLIENT', errorMessage });
// The interest and nickname calls report under the code verification's text, as they always have.
const generalPhone = client('General error while calling code verification (Phone).');
const connectionError = (o: { status: number }) => connectionErrorText(o.status);
const statusWithReason = (o: { status: number; reasonPhrase: string }) =>
  statusWithReasonText(o.status, o.reasonPhrase);
const statusOnly = (o: { status: number }) => statusOnlyText(o.status);
const badStatus = (o: { status: number }) => badStatusLine(o.status);
const refusal = (o: { reply: Parameters<typeof refusalText>[0] }) => refusalText(o.reply);
const refusalMessage = (o: { entry: Parameters<typeof entryMessage>[0] }) => entryMessage(o.entry);
const refusalEntry = (o: { entry: Record<string, unknown> | undefined }) => o.entry ?? {};
const refusalEntryCopy = (o: { entry: Record<string, unknown> | undefined }) => ({ ...(o.entry ?? {}) });

const signupGeneral = client('General error while calling Signup function.');
export const signupFailures: FailureTable = {
  timeout: {
    toast: noAnswerText,
    length: 'long',
    event: client('TIMEOUT while calling Signup function.'),
    idle: true,
  },
  status: { toast: connectionError, length: 'long', event: signupGeneral },
  malformed: { toast: noAnswerText, length: 'long', event: signupGeneral },
  noAnswer: { toast: noAnswerText, length: 'long', event: signupGeneral },
  refused: { toast: refusalMessage, length: 'long', event: (o) => errorCodeAndMessage(o.entry) },
};

/** Every failure of the code check drops the busy flag; the variant names the general failure. */
export function verifyFailures(general: ClientErrorMessage): FailureTable {
  const event = client(general);
  return {
    timeout: { toast: noAnswerText, event: client('TIMEOUT while calling VerifyCode.'), idle: true },
    status: { toast: connectionError, event, idle: true },
    malformed: { toast: noAnswerText, event, idle: true },
    noAnswer: { toast: noAnswerText, event, idle: true },
    refused: { toast: refusalMessage, event: refusalEntry, idle: true },
  };
}

const resendGeneral = client('General error while waiting for RESEND VERF CODE call.');
export const resendFailures: FailureTable = {
  status: { toast: connectionError, event: resendGeneral, idle: true },
  timeout: { toast: noAnswerText, event: resendGeneral, idle: true },
  malformed: { toast: noAnswerText, event: resendGeneral, idle: true },
  noAnswer: { toast: noAnswerText, event: resendGeneral, idle: true },
  refused: { toast: refusalMessage, event: refusalEntry, idle: true },
};

export const profileNicknameFailures: FailureTable = {
  timeout: {
    toast: noAnswerText,
    length: 'long',
    event: client('TIMEOUT while calling setProfileNameAvatar.'),
    idle: true,
  },
  status: { log: badStatus, toast: statusWithReason, length: 'long', event: generalPhone },
  refused: { toast: refusal, length: 'long', event: refusalEntry },
  malformed: { toast: noAnswerText, length: 'long', event: generalPhone },
  noAnswer: { toast: noAnswerText, length: 'long', event: generalPhone },
};

const settingsNicknameNoAnswer = {
  toast: noAnswerText,
  length: 'long',
  event: client('TIMEOUT while calling setProfileNameAvatar.'),
} as const;
export const settingsNicknameFailures: FailureTable = {
  status: { log: badStatus, toast: statusWithReason, length: 'long', event: generalPhone },
  refused: { toast: refusal, length: 'long', event: refusalEntryCopy },
  malformed: settingsNicknameNoAnswer,
  timeout: settingsNicknameNoAnswer,
  noAnswer: settingsNicknameNoAnswer,
};

/** Only a status and a refusal show something; the caller decides what the grid shows. */
export const avatarListFailures: FailureTable = {
  status: { log: badStatus },
  refused: { bar: refusal },
};

export const avatarSaveFailures: FailureTable = {
  status: { log: badStatus, toast: statusWithReason },
  refused: { toast: refusal, length: 'long' },
  malformed: { toast: noAnswerText },
  timeout: { toast: noAnswerText },
  noAnswer: { toast: noAnswerText },
};

/** The settings' own load of the interest names; no answer shows nothing. */
export const interestNamesFailures: FailureTable = {
  status: { toast: statusOnly, event: generalPhone },
  refused: { toast: refusalMessage, event: refusalEntryCopy },
};

const interestsNoAnswer = { toast: noAnswerText, event: client('TIMEOUT while calling VerifyCode.') };
export const interestsSaveFailures: FailureTable = {
  status: { toast: statusOnly, event: generalPhone },
  malformed: { toast: noAnswerText, event: generalPhone },
  refused: { log: 'API call to put choices failed!', toast: refusalMessage, event: refusalEntryCopy },
  timeout: interestsNoAnswer,
  noAnswer: interestsNoAnswer,
};

/** Edit information and support: every failure shows the floating bar. */
export const formSendFailures: FailureTable = {
  status: { log: badStatus, bar: statusWithReason },
  refused: { bar: refusal },
  malformed: { bar: noAnswerText },
  timeout: { bar: noAnswerText },
  noAnswer: { bar: noAnswerText },
};
