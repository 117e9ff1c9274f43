// Seven seconds after the home shell appears it asks once whether a newer version exists; the service
// decides, the app compares nothing itself.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { showDialog } from '../ui/dialogs.tsx';
import { useCloseSelf } from '../ui/screenHooks.ts';
import { launchUrl } from '../platform/urlLauncher.ts';
import { callService, isObject, succeeded } from './serviceApi.ts';
import { appVersion, cafeBazaarFallbackUrl, googlePlayFallbackUrl } from './settings.ts';
import { style_updateNagScreenTitle, toCss } from './_styles.ts';

export interface AppLocation {
  name?: unknown;
  url?: unknown;
}

/** The first entry whose lower-cased name is the store's wins; otherwise the store's fallback. */
export function storeAddress(appLocations: unknown, store: 'googleplay' | 'cafebazaar'): string {
  if (Array.isArray(appLocations)) {
    for (const entry of appLocations) {
      if (isObject(entry) && String(entry.name).toLowerCase() === store) return String(entry.url);
    }
  }
  return store === 'googleplay' ? googlePlayFallbackUrl : cafeBazaarFallbackUrl;
}

/** Runs the check; `isShellShown` is asked when the reply arrives, so a shell left meanwhile opens nothing. */
export async function checkForUpdates(isShellShown: () => boolean): Promise<void> {
  const reply = await callService('Services/AppVersion/GetAndroidVersion/' + appVersion);
  if (reply.status !== 200 || reply.envelope === null) return;
  if (Object.keys(reply.envelope).length === 0) return;
  if (!succeeded(reply)) return;
  // A reply that names no version cannot announce one: nothing is shown, as for an undecodable body.
  const view = reply.envelope.queryView;
  if (!isObject(view) || view.version === undefined || view.version === null) return;
  if (!isShellShown()) return;
  void openUpdateDialog(view.version, view.changes, view.appLocations);
}

const textOrEmpty = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function openUpdateDialog(
  version: unknown,
  changes: unknown,
  appLocations: unknown,
): Promise<unknown> {
  return showDialog(
    <UpdateDialog
      version={textOrEmpty(version)}
      changes={textOrEmpty(changes)}
      appLocations={appLocations}
    />,
    {
      barrierDismissible: true,
      paperProps: {
        paper: {
          // The dialog is named by its first line, for screen readers.
          'aria-labelledby': updateDialogTitleId,
          sx: {
            bgcolor: '#E4E4E4',
            borderRadius: '19px',
            width: '80vw',
            maxWidth: '80vw',
            m: 0,
            backgroundImage: 'none',
          },
        },
      },
    },
  );
}

const updateDialogTitleId = 'update-dialog-title';
const barWidth = 4;
const minThumb = 24;

/**
 * A scrolling area whose scroll bar is drawn at all times while the content is longer than the area.
 * The platform's own bar cannot promise that: on touch devices it is an overlay that fades out.
 */
function ScrollAreaWithBar({
  maxHeight,
  sx,
  textSx,
  children,
}: {
  maxHeight: string;
  sx: SxProps<Theme>;
  textSx: SxProps<Theme>;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<{ top: number; height: number } | null>(null);
  const measure = useCallback(() => {
    const el = area.current;
    if (!el) return;
    const { scrollHeight, clientHeight, scrollTop } = el;
    if (scrollHeight <= clientHeight + 0.5) return setThumb(null);
    const height = Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight);
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
    setThumb({ top, height });
  }, []);
  useLayoutEffect(() => {
    measure();
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The text grows when the font arrives; the area shrinks or grows with the screen.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <Box sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        ref={area}
        data-testid="update-changes"
        onScroll={measure}
        sx={{
          maxHeight,
          overflowY: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box sx={textSx}>{children}</Box>
      </Box>
      {thumb ? (
        <Box
          aria-hidden
          data-testid="update-changes-bar"
          sx={{
            position: 'absolute',
            insetInlineEnd: 0,
            width: barWidth,
            borderRadius: barWidth / 2,
            bgcolor: '#808080',
            pointerEvents: 'none',
          }}
          // Changes with every scroll step: through style, so no style rule is made per position.
          style={{ top: thumb.top, height: thumb.height }}
        />
      ) : null}
    </Box>
  );
}

const storeButtonSx = {
  bgcolor: '#000000',
  borderRadius: '16px',
  px: '16px',
  py: '8px',
  minHeight: 40,
} as const;

function UpdateDialog({
  version,
  changes,
  appLocations,
}: {
  version: string;
  changes: string;
  appLocations: unknown;
}) {
  const closeSelf = useCloseSelf();
  const title = toCss(style_updateNagScreenTitle);
  return (
    <Box
      data-testid="update-dialog"
      dir="rtl"
      sx={{ pt: '10px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box
        component="p"
        id={updateDialogTitleId}
        sx={{ ...title, m: '12px', textAlign: 'center', whiteSpace: 'pre-wrap' }}
      >
        {'نسخه جدید مورولانتیس (' +
          version +
          ') ارائه شده است.\n با دانلود نسخه نهایی، از امکانات افزوده شده بهره‌مند شوید.'}
      </Box>
      <Box sx={{ height: '5px' }} />
      <Box data-testid="update-band" sx={{ bgcolor: '#969696', p: '8px', textAlign: 'center' }}>
        <Box component="span" sx={{ ...title, color: '#DEDEDE' }}>
          تغییرات نسخه جدید:
        </Box>
      </Box>
      <ScrollAreaWithBar
        maxHeight="20vh"
        sx={{ mx: '30px', my: '12px' }}
        textSx={{ ...title, fontSize: 10, fontWeight: 400, whiteSpace: 'pre-wrap' }}
      >
        {changes}
      </ScrollAreaWithBar>
      <Box data-testid="update-stores" sx={{ display: 'flex', justifyContent: 'space-evenly', m: '8px' }}>
        <ButtonBase
          aria-label="گوگل پلی"
          sx={storeButtonSx}
          onClick={() => void launchUrl(storeAddress(appLocations, 'googleplay'))}
        >
          <Box component="img" src="images/googleplayButton.png" alt="" sx={{ width: 72 }} />
        </ButtonBase>
        <ButtonBase
          aria-label="کافه بازار"
          sx={storeButtonSx}
          onClick={() => void launchUrl(storeAddress(appLocations, 'cafebazaar'))}
        >
          <Box component="img" src="images/bazaarButton.png" alt="" sx={{ width: 72 }} />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          dir="rtl"
          onClick={() => closeSelf()}
          sx={{ ...storeButtonSx, bgcolor: '#4D4D4D', ...title, fontSize: 10, color: '#DEDEDE' }}
        >
          انصراف
        </ButtonBase>
      </Box>
      <Box sx={{ height: '20px' }} />
    </Box>
  );
}
