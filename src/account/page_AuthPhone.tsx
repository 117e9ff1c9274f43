// The sign-up entry: one field for a phone number or an e-mail address, the Signup request, and the
// one-device dialog when the account is bound to another device.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import {
  argb,
  style_AuthTitle_an,
  style_ButtonTextEnabled,
  style_CardColorDarkEmpty,
  style_TextfieldPhoneNum,
  style_TextSpanLink,
  style_TextSpanNormal,
  style_updateNagScreenTitle,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { logEvent } from '../app/analyticsCatalogue.ts';
import { devInfoOf } from '../app/get_uuid.ts';
import { isObject } from '../app/serviceApi.ts';
import { showFailure } from '../app/outcomeTable.ts';
import { webSiteUrl } from '../app/settings.ts';
import { showToast } from '../platform/toast.ts';
import { launchUrl } from '../platform/urlLauncher.ts';
import { showDialog } from '../ui/dialogs.tsx';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { noAnswerText } from '../app/requestTexts.ts';
import { requestSignup, signupFailures } from './accountApi.ts';
import { useCloseSelf, useLoading, useReplaceSelf, useScreenName } from '../ui/screenHooks.ts';
import { classifySignupInput, describeRejectedInput, signupInputMaxLength } from './authInput.ts';
import { AuthAppName, AuthLogo, AuthPage } from './authScreenParts.tsx';
import { accentBlue, ActionButton } from '../ui/ActionButton.tsx';
import { AuthCodeVerifyEmailScreen, AuthCodeVerifyPhoneScreen } from '../app/screens.ts';

export const promptText = ' برای ورود شماره همراه یا ایمیل خود را وارد کنید';
export const wrongInputText = 'فرمت ایمیل یا شماره‌تلفن وارد شده صحیح نیست، لطفا آن را تصحیح کنید.';
export const overwriteDialogText =
  'به نظر می‌آید شما قبلا از این شماره برای ثبت‌نام اپلیکیشن مورولانتیس در دستگاه دیگری استفاده کرده‌اید. از آنجایی که طبق شرایط و مقررات مورولانتیس، هر شخص فقط مجاز به استفاده از اپلیکیشن مورولانتیس در یک دستگاه است، در صورت ادامه‌ی ثبت‌نام، اپلیکیشن مورولانتیس در دستگاه قبلی شما غیرفعال می‌شود و شما می‌توانید تنها در همین دستگاه از آن استفاده کنید. اگر مایل هستید که از مورولانتیس در این دستگاه استفاده کنید، دکمه‌ی «تایید» را فشار دهید. در غیر این صورت دکمه‌ی «انصراف» را انتخاب کنید و یا شماره‌ی دیگری را وارد کنید:';
/**
 * Appended to webSiteUrl by plain concatenation, both for the link's href and for the launched
 * address, so the slash between them has to come from webSiteUrl.
 */
export const termsPath = 'terms-and-conditions/';

/** -1: refused; -2: time-out or no usable reply; null: the reply named no status. */
export type SignupResult = number | null;

const fieldStyle = toCss(withStyle(style_TextfieldPhoneNum, { fontSize: 22 }));
/**
 * An absolute scrollTop in pixels, not a distance to move; the browser clamps it when the page is
 * shorter.
 */
const focusScrollOffset = 550;
const focusScrollMs = 500;

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for progress at time t. */
function ease(t: number): number {
  // One coordinate of a cubic Bezier that runs from 0 to 1, with control values a and b and curve
  // parameter s. The same formula serves for x (time) and y (progress).
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Time is the curve's x, so the parameter s that gives x = t has to be found first. x rises
  // steadily with s, which makes bisection valid, and 20 halvings narrow s to about one millionth.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  // The y coordinate at the s just found is the progress. For t = 0.3125 the search settles at s =
  // 0.5, and y is 0.0375 + 0.375 + 0.125 = 0.5375, so the scroll is past half way before a third
  // of the time is over.
  return bez(0.1, 1, (lo + hi) / 2);
}

/**
 * Scrolls el from its present position to top over ms milliseconds and returns a function that
 * cancels it. The start position is read once, so each frame overwrites any scrolling the user
 * does meanwhile.
 */
function animateScrollTo(el: HTMLElement, top: number, ms: number): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1 so that a late frame cannot overshoot the target. The frame's timestamp may lie
    // slightly before start; t is then negative and ease gives practically 0.
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (top - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Reads frame when called, so it cancels whichever step is pending at that moment; after the
  // last step it has no effect.
  return () => cancelAnimationFrame(frame);
}

/**
 * openVerificationOverwriteDialog tests for both values, so a dialog that ends with neither
 * changes no screen and logs nothing.
 */
type DialogAnswer = 'confirm' | 'cancel';

function OverwriteDialog() {
  const close = useCloseSelf();
  const button = (label: string, answer: DialogAnswer) => (
    <Button
      variant="contained"
      disableElevation
      onClick={() => close(answer)}
      sx={{
        backgroundColor: accentBlue,
        color: '#FFFFFF',
        fontSize: 10,
        fontFamily: 'Vazir, sans-serif',
        minWidth: 96,
        borderRadius: '8px',
        '&:hover': { backgroundColor: accentBlue },
      }}
    >
      {label}
    </Button>
  );
  return (
    // The direction goes in as an attribute: the right-to-left style plugin would flip a CSS one.
    <Box dir="rtl" data-testid="overwrite-dialog" sx={{ p: '24px 20px 20px' }}>
      <Box
        component="p"
        sx={{ ...toCss(style_updateNagScreenTitle), m: 0, textAlign: 'center', lineHeight: 1.8 }}
      >
        {overwriteDialogText}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '20px' }}>
        {button('تایید', 'confirm')}
        {button('انصراف', 'cancel')}
      </Box>
    </Box>
  );
}

export function AuthPhone() {
  const nav = useNavigator();
  const replaceSelf = useReplaceSelf();
  const [inputText, setInputText] = useState('');
  // Holds the same text as the state, but can be read at once by goVerify without waiting for a
  // render. Change both through setInput only, or the field and the text that is sent drift apart.
  const inputRef = useRef('');
  // loading is for drawing the button; isLoading() is asked inside handlers, where a value
  // captured at render could be stale.
  const { loading, isLoading, setLoading } = useLoading();
  const fieldRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Second result of sendVerificationRequest, which returns only the status: it is set before that
  // function returns and read by route for phone sign-ups.
  const signupUsername = useRef<string | null>(null);
  // Starts out resolved so that awaiting it is valid even before the mount effect has put the real
  // promise here.
  const deviceReady = useRef<Promise<void>>(Promise.resolve());

  useScreenName('/auth/1_phone');
  useEffect(() => {
    // The catch makes the stored promise fulfil even when reading the device data fails, so
    // sign-up goes on with whatever get_UUID then holds instead of being rejected.
    deviceReady.current = devInfoOf('authPhone')
      .initPlatformState()
      .catch((e: unknown) => console.log('Could not read the device data: ' + String(e)));
  }, []);

  const setInput = (text: string) => {
    inputRef.current = text;
    setInputText(text);
  };

  const stopScroll = useRef<() => void>(() => {});
  // The ref is read at unmount, not at mount, so the cleanup stops the latest animation rather
  // than the initial empty function.
  useEffect(() => () => stopScroll.current(), []);
  const onFieldFocus = () => {
    const el = scrollRef.current;
    if (!el) return;
    // A second focus during a running scroll would otherwise leave two frame loops writing
    // scrollTop in turn.
    stopScroll.current();
    stopScroll.current = animateScrollTo(el, focusScrollOffset, focusScrollMs);
  };

  // Sends the request and reduces every outcome to a SignupResult. Failures are reported here
  // through showFailure, so route shows no message of its own for -1 and -2.
  const sendVerificationRequest = async (input: string): Promise<SignupResult> => {
    await deviceReady.current;
    // Read only after the await, because the device data may not have arrived when the user
    // confirms.
    const uid = devInfoOf('authPhone').get_UUID;
    const outcome = await requestSignup(input, uid);
    if (outcome.kind !== 'ok') {
      showFailure(signupFailures, outcome, setLoading);
      return outcome.kind === 'refused' ? -1 : -2;
    }
    const view = outcome.reply.envelope?.queryView;
    const username = isObject(view) ? view.username : undefined;
    // Assigned on every accepted reply, so a name from an earlier attempt cannot survive. An empty
    // or non-string name becomes null, leaving route one case to test.
    signupUsername.current = typeof username === 'string' && username !== '' ? username : null;
    const status = isObject(view) ? view.signupStatus : undefined;
    return typeof status === 'number' ? status : null;
  };

  // Loading stays on while the dialog is open, which keeps goVerify blocked until an answer is in.
  // On confirmation the code page receives the text that was sent, for a phone too, where route
  // hands over the name from the reply.
  const openVerificationOverwriteDialog = async (text: string) => {
    const answer = await showDialog<DialogAnswer>(<OverwriteDialog />, {
      nav,
      paperProps: {
        paper: {
          sx: {
            backgroundColor: argb(0xffe4e4e4),
            backgroundImage: 'none',
            borderRadius: '19px',
            width: '80vw',
            maxWidth: '80vw',
            m: 0,
          },
        },
      },
    });
    setLoading(false);
    if (answer === 'confirm') {
      // The kind is not passed in, so the "@" in the text decides which code page opens.
      if (text.includes('@')) {
        logEvent('Reg_OverwriteUser_email');
        replaceSelf(<AuthCodeVerifyEmailScreen email={text} />);
      } else {
        logEvent('Reg_OverwriteUser_phone');
        replaceSelf(<AuthCodeVerifyPhoneScreen username={text} />);
      }
    } else if (answer === 'cancel') {
      logEvent('Reg_OverwriteUser_cancelled!');
    }
  };

  // Chooses the next step from the status: 0 and 1 open the code page, 2 asks about the other
  // device, and everything else, including null and the negative values, just makes the form
  // usable again. Loading is not cleared before replaceSelf, since this screen is going away.
  const route = (kind: 'email' | 'phone', text: string, status: SignupResult) => {
    if (status === 0 || status === 1) {
      if (kind === 'email') {
        replaceSelf(<AuthCodeVerifyEmailScreen email={text} />);
        return;
      }
      // Only the phone page needs the name from the reply; the e-mail branch has already returned
      // with the address itself.
      const username = signupUsername.current;
      if (username === null) {
        // Accepted, but without the user name the code page must send: as good as no reply.
        showToast(noAnswerText, { length: 'long' });
        logEvent('ERROR', {
          errorCode: 'CLIENT',
          errorMessage: 'General error while calling Signup function.',
        });
        setLoading(false);
        return;
      }
      replaceSelf(<AuthCodeVerifyPhoneScreen username={username} />);
    } else if (status === 2) {
      logEvent('Reg_ExistingUserOverrideDialog', { type: kind });
      void openVerificationOverwriteDialog(text);
    } else {
      setLoading(false);
    }
  };

  // Loading is switched on before the first await, so a second confirm in the same moment finds
  // isLoading() true and sends nothing.
  const start = (kind: 'email' | 'phone', text: string) => {
    setLoading(true);
    if (kind === 'email') logEvent('RegistrationRequest', { type: 'email' });
    else logEvent('Registration', { type: 'phone' });
    // The rejection handler is the second argument of then, so it covers a failed request but not
    // an error thrown inside route.
    sendVerificationRequest(text).then(
      (status) => route(kind, text, status),
      (e: unknown) => {
        console.log('Signup request failed: ' + (e instanceof Error ? e.name : typeof e));
        showToast(noAnswerText, { length: 'long' });
        setLoading(false);
      },
    );
  };

  // Entered from both the form's submit and the button, so the loading check also guards against
  // one confirmation arriving by both ways.
  const goVerify = () => {
    if (isLoading()) return;
    // Gives up focus, which puts away an on-screen keyboard; tapping the field again then fires
    // onFieldFocus anew.
    fieldRef.current?.blur();
    const typed = inputRef.current;
    const input = classifySignupInput(typed);
    if (input.kind === 'email') {
      // An address goes out exactly as typed, whereas a phone number goes out as the text
      // classifySignupInput returned.
      start('email', typed);
      return;
    }
    // Done before the phone check, so a converted text that is then rejected still appears in the
    // field in the form that was judged.
    if (input.converted) {
      setInput(input.text);
      logEvent('Reg_EnteredFarsiPhoneNum');
    }
    if (input.kind === 'phone') {
      start('phone', input.text);
      return;
    }
    logEvent('Reg_wrongInput', { inputTried: describeRejectedInput(input.text) });
    showToast(wrongInputText, { length: 'long' });
  };

  const openTerms = () => {
    logEvent('Reg_ReadingTermsConditions');
    void launchUrl(webSiteUrl + termsPath);
  };

  return (
    <AuthPage scrollRef={scrollRef} pt="88px" pb="48px">
      <AuthLogo size={128} />
      <AuthAppName />
      <Box
        component="p"
        data-testid="signup-prompt"
        sx={{
          ...toCss(style_AuthTitle_an),
          m: 0,
          mt: '56px',
          textAlign: 'center',
          lineHeight: 1.8,
          // Its leading blank is drawn.
          whiteSpace: 'pre-wrap',
        }}
      >
        {promptText}
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          goVerify();
        }}
        sx={{ width: '100%', maxWidth: 340, mt: '20px' }}
      >
        <Box
          sx={{
            backgroundColor: style_CardColorDarkEmpty,
            borderRadius: '12px',
            height: 60,
            display: 'flex',
            alignItems: 'center',
            px: '16px',
            boxShadow: 'inset 0 1px 3px rgba(0,0,0,0.35)',
            border: '1px solid transparent',
            transition: 'border-color 200ms',
            '&:focus-within': { borderColor: argb(0x80008bfd) },
          }}
        >
          <InputBase
            inputRef={fieldRef}
            value={inputText}
            onChange={(e) => setInput(e.target.value)}
            onFocus={onFieldFocus}
            fullWidth
            inputProps={{
              'aria-label': 'شماره همراه یا ایمیل',
              maxLength: signupInputMaxLength,
              dir: 'ltr',
              inputMode: 'email',
              autoComplete: 'off',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'done',
            }}
            sx={{
              '& input': {
                ...fieldStyle,
                textAlign: 'center',
                letterSpacing: '0.5px',
                p: 0,
              },
            }}
          />
        </Box>
        <Box sx={{ mt: '24px' }}>
          <ActionButton testId="signup-confirm" onClick={goVerify} loading={loading} color={accentBlue}>
            <Box component="span" sx={toCss(style_ButtonTextEnabled)}>
              تایید
            </Box>
          </ActionButton>
        </Box>
      </Box>
      {/* The blanks where the runs meet stay, also at the end of a line. */}
      <Box
        component="p"
        sx={{ m: 0, mt: '20px', textAlign: 'center', lineHeight: 2, whiteSpace: 'pre-wrap' }}
      >
        <Box component="span" data-testid="terms-normal-before" sx={toCss(style_TextSpanNormal)}>
          {'با فشار دادن دکمه تایید، '}
        </Box>
        <Box
          component="a"
          href={webSiteUrl + termsPath}
          onClick={(e) => {
            // The href keeps this a real link, but a plain click must not navigate the app's own
            // page away; openTerms launches the address instead.
            e.preventDefault();
            openTerms();
          }}
          sx={{ ...toCss(style_TextSpanLink), textDecoration: 'none', cursor: 'pointer' }}
        >
          شرایط و مقررات مورولانتیس
        </Box>
        <Box component="span" data-testid="terms-normal-after" sx={toCss(style_TextSpanNormal)}>
          {' را می‌پذیرم'}
        </Box>
      </Box>
    </AuthPage>
  );
}

export default AuthPhone;
