// The offline page: left only by a retry that finds a network.
import { useScreenName } from '../ui/screenHooks.ts';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

import { useNavigator, useRoute, useWillPop } from '../ui/navigation/NavigatorHost.tsx';
import { screenNames } from './analyticsCatalogue.ts';
import { checkNetworkConnection } from './globals.ts';
import { showToast } from '../platform/toast.ts';
import { style_ButtonTextEnabled, style_warningConnectionLost, toCss } from './_styles.ts';

function CheckInternetConnection() {
  const nav = useNavigator();
  const route = useRoute();
  useScreenName(screenNames.offlineErrorPage);
  useWillPop(() => false);

  const retry = async () => {
    let online = false;
    try {
      online = await checkNetworkConnection();
    } catch (e) {
      console.log('Connectivity check failed: ' + String(e));
    }
    // Taps are not blocked while a check runs: a check that ends after another one has closed the
    // page must not pop the opener.
    if (!route || !nav.stack.includes(route)) return;
    if (online) nav.remove(route);
    else showToast('لطفا اتصال دستگاه خود با اینترنت را چک کنید', { length: 'short' });
  };

  return (
    <Box
      data-testid="offline-page"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Box
        data-testid="offline-column"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
      >
        <Box
          component="img"
          src="images/connectionLost.png"
          alt=""
          sx={{ mt: '48px', width: 160, height: 160 }}
        />
        <Box component="p" sx={{ ...toCss(style_warningConnectionLost), m: '16px', textAlign: 'center' }}>
          ارتباط شما با اینترنت قطع شده است!
        </Box>
        <Box sx={{ alignSelf: 'stretch', mt: '96px', mx: '38px' }}>
          <ButtonBase
            onClick={() => void retry()}
            sx={{
              width: '100%',
              height: 48,
              borderRadius: '8px',
              bgcolor: '#008BFD',
              ...toCss(style_ButtonTextEnabled),
            }}
          >
            تلاش مجدد
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/** The offline page: pushed over its opener, which goes on once it is popped. */
export const page_CheckInternetConnection = CheckInternetConnection;

export default CheckInternetConnection;
