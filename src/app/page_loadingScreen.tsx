// The first screen of every start: decides between the home shell and the sign-up entry.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../ui/navigation/NavigatorHost.tsx';
import type { Navigator, RouteEntry } from '../ui/navigation/navigator.ts';
import { devInfoOf } from './get_uuid.ts';
import { page_CheckInternetConnection as CheckInternetConnection } from './page_check_internet_connection.tsx';
import { AuthPhoneScreen as AuthPhone, HomeShellScreen as MainHome } from './screens.ts';
import { noAnswerText } from '../account/accountShared.ts';
import { showToast } from '../platform/toast.ts';
import { checkNetworkConnection, ReplyFormatError } from './globals.ts';
import { NoReplyError, TimeoutError } from './serviceApi.ts';
import { loginGoStartup } from './token_management.ts';
import { style_LogoText, toCss } from './_styles.ts';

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

export function LoadingScreenView() {
  return (
    <Box
      data-testid="loading-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'background.default',
        userSelect: 'none',
      }}
    >
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id="logo-shadow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="6 2" />
        </filter>
      </svg>
      <Box sx={{ flex: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '64px' }}>
        <Box sx={{ position: 'relative', display: 'inline-block' }}>
          <Box
            component="img"
            src="images/logo.png"
            alt=""
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              width: 128,
              height: 128,
              filter: 'brightness(0) url(#logo-shadow)',
              opacity: 0.25,
            }}
          />
          <Box
            component="img"
            src="images/logo.png"
            alt=""
            sx={{ position: 'relative', display: 'block', width: 128, height: 128 }}
          />
        </Box>
        <Box component="h1" sx={{ ...toCss(style_LogoText), m: 0, mt: '16px', textAlign: 'center' }}>
          مورولانتیس
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
        <Box sx={{ px: '88px', transform: 'rotate(180deg)' }}>
          <LinearProgress
            aria-label="در حال بارگذاری"
            sx={{ backgroundColor: '#008BFD33', '& .MuiLinearProgress-bar': { backgroundColor: '#008BFD' } }}
          />
        </Box>
        <Box
          component="img"
          src="images/lsite.png"
          alt=""
          sx={{ alignSelf: 'center', width: 160, height: 32 }}
        />
      </Box>
    </Box>
  );
}

export default LoadingScreen;
