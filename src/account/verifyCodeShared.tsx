// The code page, one design in two variants (phone and e-mail): the countdown, verify, resend, the
// session takeover and the routing that follows.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { argb, style_AuthTitle, style_ButtonTextEnabled, toCss, withStyle } from '../app/_styles.ts';
import { logEvent, type ClientErrorMessage } from '../app/analyticsCatalogue.ts';
import { showFailure } from '../app/outcomeTable.ts';
import { devInfoOf } from '../app/get_uuid.ts';
import { globals } from '../app/globals.ts';
import { showToast } from '../platform/toast.ts';
import { useWillPop } from '../ui/navigation/NavigatorHost.tsx';
import { noAnswerText } from '../app/requestTexts.ts';
import { pleaseWaitText } from './accountShared.ts';
import {
  requestCodeResend,
  requestCodeVerification,
  resendFailures,
  verifyFailures,
  type CodePageKind,
} from './accountApi.ts';
import { useLoading, useReplaceSelf, useScreenName } from '../ui/screenHooks.ts';
import { _Duration } from './authInput.ts';
import { AuthAppName, AuthLogo, AuthPage, usePreloadInterestNames } from './authScreenParts.tsx';
import { accentBlue, ActionButton } from '../ui/ActionButton.tsx';
import { AuthPhoneScreen, AuthProfileNameScreen, HomeShellScreen } from '../app/screens.ts';
import { CodeField, codeLength } from './CodeField.tsx';
import { takeOverSession } from './sessionTakeover.ts';

export type { CodePageKind };

export interface CodePageVariant {
  kind: CodePageKind;
  screenName: string;
  promptFirst: string;
  countdownSeconds: number;
  verifyErrorMessage: ClientErrorMessage;
}

export const phoneVariant: CodePageVariant = {
  kind: 'phone',
  screenName: '/auth/2_verify_code_phone',
  // A zero-width non-joiner follows the word for number.
  promptFirst: 'لطفا کد ارسال شده به شماره\u200c:\n',
  countdownSeconds: 120,
  verifyErrorMessage: 'General error while calling code verification (Phone).',
};

export const emailVariant: CodePageVariant = {
  kind: 'email',
  screenName: '/auth/2_verify_code_email',
  promptFirst: 'لطفا کد ارسال شده به آدرس:\n',
  countdownSeconds: 300,
  verifyErrorMessage: 'General error while calling code verification (Email).',
};

export const promptLast = '\nرا در قسمت زیر وارد کنید:';
export const incompleteCodeText = 'لطفا کد چهار رقمی ارسال شده را کامل وارد کنید';
export const newCodeSentText = 'کد جدیدی برای شما ارسال شد';
export const callComingText = 'تا لحظاتی دیگر با شما تماس گرفته خواهد شد';
export const resendLabel = 'ارسال مجدد';
export const callResendLabel = 'ارسال از طریق تماس تلفنی';
export const confirmLabel = 'تایید';
export const countdownPrefix = 'زمان باقی‌مانده - ';
/** Shown when the verified session could not be stored; the page stays so that the user can try again. */
export const takeoverFailedText = 'خطا در ذخیره اطلاعات حساب کاربری. لطفا مجددا تلاش کنید';

/** The toast of an accepted resend; `resendCount` already counts this resend. */
export function resendToastText(kind: CodePageKind, resendCount: number): string {
  return kind === 'phone' && resendCount >= 2 ? callComingText : newCodeSentText;
}

export type ButtonLook = { kind: 'spinner' } | { kind: 'label'; label: string; color: string };

export function buttonLook(
  kind: CodePageKind,
  loading: boolean,
  remainingSeconds: number,
  resendCount: number,
): ButtonLook {
  if (loading) return { kind: 'spinner' };
  if (remainingSeconds > 0) return { kind: 'label', label: confirmLabel, color: argb(0x66ffffff) };
  const label = kind === 'phone' && resendCount > 0 ? callResendLabel : resendLabel;
  return { kind: 'label', label, color: accentBlue };
}

/** The one-second countdown; `restart` replaces a running timer instead of adding a second one. */
function useCountdown(lengthSeconds: number) {
  const [remainingSeconds, setRemainingSeconds] = useState(lengthSeconds);
  const remaining = useRef(lengthSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const startTimer = useCallback(() => {
    clearInterval(timer.current);
    const id = setInterval(() => {
      if (remaining.current < 1) {
        clearInterval(id);
        if (timer.current === id) timer.current = undefined;
        return;
      }
      remaining.current -= 1;
      setRemainingSeconds(remaining.current);
    }, 1000);
    timer.current = id;
  }, []);

  const restart = useCallback(() => {
    remaining.current = lengthSeconds;
    setRemainingSeconds(lengthSeconds);
    startTimer();
  }, [lengthSeconds, startTimer]);

  useEffect(() => {
    startTimer();
    return () => {
      clearInterval(timer.current);
      timer.current = undefined;
    };
  }, [startTimer]);

  return { remainingSeconds, remaining, restart };
}

async function deviceId(kind: CodePageKind): Promise<string> {
  if (globals.UUID !== null) return globals.UUID;
  // Normally the start-up login has set it; a page opened some other way reads it itself.
  await devInfoOf(kind === 'phone' ? 'authCodeVerifyPhone' : 'authCodeVerifyEmail').UUID_STUFF_initialize();
  return globals.UUID ?? 'null';
}

const titleStyle = toCss(style_AuthTitle);
const countdownStyle = toCss(
  withStyle(style_AuthTitle, { fontSize: 14, fontWeight: 400, color: argb(0xffc4c4c4) }),
);

export function CodeVerificationPage({ variant, text }: { variant: CodePageVariant; text: string }) {
  const replaceSelf = useReplaceSelf();
  // The page's text is fixed when the page opens.
  const [pageText] = useState(text);
  const { loading, isLoading, setLoading } = useLoading();
  const [code, setCode] = useState('');
  const codeRef = useRef('');
  const [resendCount, setResendCount] = useState(0);
  const resendCountRef = useRef(0);
  const { remainingSeconds, remaining, restart } = useCountdown(variant.countdownSeconds);

  useScreenName(variant.screenName);
  usePreloadInterestNames();

  const verifyCode = async (username: string): Promise<boolean> => {
    const uid = await deviceId(variant.kind);
    const outcome = await requestCodeVerification(username, codeRef.current, uid);
    if (outcome.kind !== 'ok') {
      showFailure(verifyFailures(variant.verifyErrorMessage), outcome, setLoading);
      return false;
    }
    try {
      await takeOverSession(outcome.reply.envelope?.queryView);
    } catch (e) {
      logEvent(
        'Reg_ERROR',
        variant.kind === 'email'
          ? { Exception: 'Error while getting user data from server', Exception_string: String(e) }
          : { Exception: 'Error while getting user data from server' },
      );
      showToast(takeoverFailedText, { length: 'short' });
      setLoading(false);
      return false;
    }
    // `loading` stays set: the page is replaced next.
    return true;
  };

  const resendVerificationRequest = async (username: string): Promise<boolean> => {
    setLoading(true);
    // Read before the wait: the caller counts this resend right after starting it.
    const earlierResends = resendCountRef.current;
    const uid = await deviceId(variant.kind);
    const outcome = await requestCodeResend(variant.kind, earlierResends, username, uid);
    if (outcome.kind !== 'ok') {
      showFailure(resendFailures, outcome, setLoading);
      return false;
    }
    setLoading(false);
    restart();
    showToast(resendToastText(variant.kind, resendCountRef.current), { length: 'short' });
    logEvent('REG_RESEND_SUCCESS');
    return true;
  };

  // A fault outside the request itself (the device id could not be read): the page must not stay busy.
  const unexpected = (e: unknown) => {
    console.log('Code request failed: ' + (e instanceof Error ? e.name : typeof e));
    showToast(noAnswerText, { length: 'short' });
    setLoading(false);
  };

  const route = () => {
    if (globals.nickname && globals.userAvatarAddress) replaceSelf(<HomeShellScreen />);
    else replaceSelf(<AuthProfileNameScreen username={pageText} />);
  };

  const goVerify = () => {
    if (isLoading()) return;
    if (codeRef.current.length < codeLength && remaining.current > 0) {
      showToast(incompleteCodeText, { length: 'short' });
      return;
    }
    if (remaining.current === 0) {
      resendVerificationRequest(pageText).catch(unexpected);
      if (variant.kind === 'phone') {
        resendCountRef.current += 1;
        setResendCount(resendCountRef.current);
      }
      setLoading(true);
      return;
    }
    setLoading(true);
    verifyCode(pageText).then((ok) => {
      if (ok) route();
      else setLoading(false);
    }, unexpected);
  };

  const back = () => {
    if (isLoading()) showToast(pleaseWaitText, { length: 'long' });
    else replaceSelf(<AuthPhoneScreen />);
  };

  useWillPop(() => {
    back();
    return false;
  });

  const look = buttonLook(variant.kind, loading, remainingSeconds, resendCount);

  return (
    <AuthPage pt="56px" pb="32px">
      <Box data-testid="code-header" sx={{ position: 'relative', width: '100%', maxWidth: 360 }}>
        <IconButton
          aria-label="بازگشت"
          onClick={back}
          // Over the header's top right corner, whatever the reading direction.
          sx={{ position: 'absolute', top: -40, right: '/* @noflip */ -20px', color: '#DEDEDE' }}
        >
          <ArrowForwardIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <AuthLogo />
        <AuthAppName />
      </Box>
      <Box
        component="p"
        data-testid="code-prompt"
        sx={{
          ...titleStyle,
          m: 0,
          mt: '40px',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          lineHeight: 1.8,
        }}
      >
        {variant.promptFirst}
        <bdi dir="ltr">{pageText}</bdi>
        {promptLast}
      </Box>
      <Box sx={{ mt: '28px' }}>
        <CodeField
          label="کد تایید"
          value={code}
          onChange={(v) => {
            codeRef.current = v;
            setCode(v);
          }}
          onCompleted={goVerify}
        />
      </Box>
      <Box sx={{ width: '100%', maxWidth: 320, mt: '32px' }}>
        <ActionButton
          testId="code-button"
          onClick={goVerify}
          loading={look.kind === 'spinner'}
          color={look.kind === 'spinner' ? accentBlue : look.color}
        >
          {look.kind === 'label' && <Box sx={toCss(style_ButtonTextEnabled)}>{look.label}</Box>}
        </ActionButton>
      </Box>
      <Box
        component="p"
        data-testid="countdown"
        sx={{ ...countdownStyle, m: 0, mt: '20px', textAlign: 'center' }}
      >
        {countdownPrefix + _Duration(remainingSeconds)}
      </Box>
    </AuthPage>
  );
}
