// The first screen of every start: decides between the home shell and the sign-up entry.
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../ui/navigation/NavigatorHost.tsx';
import type { Navigator, RouteEntry } from '../ui/navigation/navigator.ts';
import { devInfoOf } from './get_uuid.ts';
import { hiveKeys, hiveRead } from './hiveStorage.ts';
import { page_CheckInternetConnection as CheckInternetConnection } from './page_check_internet_connection.tsx';
import { AuthPhoneScreen as AuthPhone, HomeShellScreen as MainHome } from './screens.ts';
import { noAnswerText } from './requestTexts.ts';
import { showToast } from '../platform/toast.ts';
import { checkNetworkConnection, globals, ReplyFormatError } from './globals.ts';
import { NoReplyError, TimeoutError } from './serviceApi.ts';
import { loginGoStartup } from './token_management.ts';
import { warmTextFaces } from './fonts.ts';
import { dismissLaunchScreen } from './launchScreen.ts';
import { style_LogoText, toCss } from './_styles.ts';

/** Starts fetching the screen the start-up login will most likely lead to, while the login runs. */
function prefetchNextScreen(): void {
  warmTextFaces();
  const box = globals.hiveBox;
  const storedUser = box !== null && hiveRead.text(box, hiveKeys.username) !== null;
  void (storedUser ? MainHome : AuthPhone).preload();
}

/**
 * Runs the start-up login and replaces the loading screen's own route (a loading screen already gone
 * replaces nothing). An error (service unreachable, an undecodable reply) counts as a failed login, so
 * the screen never waits for ever; the sign-up entry then says that the service did not answer, and the
 * stored account stays for the next start to try again.
 */
export async function tryLoginOrSignup(nav: Navigator, route: RouteEntry): Promise<void> {
  let loggedIn = false;
  let unanswered = false;
  try {
    loggedIn = await loginGoStartup();
  } catch (e) {
    console.log('Start-up login failed: ' + (e instanceof Error ? e.name : 'error') + '. Going to sign-up.');
    unanswered = e instanceof NoReplyError || e instanceof TimeoutError || e instanceof ReplyFormatError;
  }
  const replaced = nav.replaceEntry(route, loggedIn ? <MainHome /> : <AuthPhone />);
  if (replaced && unanswered) showToast(noAnswerText, { length: 'long' });
}

export function LoadingScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !route) return;
    started.current = true;
    prefetchNextScreen();
    const devInfo = devInfoOf('loadingScreen');
    void Promise.resolve()
      .then(() => devInfo.initPlatformState())
      .catch(() => console.log('Reading device data failed.'));
    void (async () => {
      let online: boolean;
      try {
        online = await checkNetworkConnection();
      } catch {
        console.log('Connectivity check failed. Going to sign-up.');
        void nav.replaceEntry(route, <AuthPhone />);
        return;
      }
      if (!online) await nav.push(<CheckInternetConnection />);
      if (nav.stack.includes(route)) await tryLoginOrSignup(nav, route);
    })();
  }, [nav, route]);
  return <LoadingScreenView />;
}

/**
 * The loading screen's look. Its layout is the launch screen's (the `ls-` classes in index.html), so the
 * page drawn before any script and this view line up exactly; this view then adds the progress bar and
 * removes the launch screen.
 */
export function LoadingScreenView() {
  useLayoutEffect(() => {
    dismissLaunchScreen();
  }, []);
  return (
    <div data-testid="loading-screen" className="ls-screen">
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id="logo-shadow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="6 2" />
        </filter>
      </svg>
      <div className="ls-upper">
        <div className="ls-logo">
          <img className="ls-logo-shadow" src="images/logo.png" alt="" aria-hidden />
          <img src="images/logo.png" alt="" />
        </div>
        <h1 className="ls-title" style={toCss(style_LogoText)}>
          مورولانتیس
        </h1>
      </div>
      <div className="ls-lower">
        <div className="ls-progress">
          <LinearProgress
            aria-label="در حال بارگذاری"
            sx={{ backgroundColor: '#008BFD33', '& .MuiLinearProgress-bar': { backgroundColor: '#008BFD' } }}
          />
        </div>
        <img className="ls-site" src="images/lsite.png" alt="" />
      </div>
    </div>
  );
}

export default LoadingScreen;
