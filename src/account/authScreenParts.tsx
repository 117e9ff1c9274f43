// What the onboarding screens share: the page frame, the logo header, the blue action button, the early
// load of the interest names, and the screens they open, each loaded as its own chunk.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useEffect, useRef, type ReactNode, type Ref } from 'react';
import { argb, style_LogoText, toCss, withStyle } from '../app/_styles.ts';
import { setCurrentScreen } from '../app/analyticsCatalogue.ts';
import { getChoices } from '../app/globals.ts';
import { useNavigator, useRoute } from '../ui/navigation/NavigatorHost.tsx';

export const appName = 'مورولانتیس';
export const accentBlue = argb(0xff008bfd);

/** Reports the screen's analytics name once, when it opens. */
export function useScreenName(name: string): void {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    setCurrentScreen(name);
  }, [name]);
}

/** Asks for the interest names once the screen opens, so that they are at hand for the interest chooser. */
export function usePreloadInterestNames(): void {
  useEffect(() => {
    getChoices().catch((e: unknown) => console.log('Could not load the interest names: ' + String(e)));
  }, []);
}

/**
 * Replaces the screen's own route, and whatever was pushed over it, by `page`. Replacing the topmost page
 * instead would, for a reply that comes while the avatar picker is open, replace the picker and leave this
 * screen under the next step. A screen already gone replaces nothing.
 */
export function useReplaceSelf(): (page: ReactNode) => void {
  const nav = useNavigator();
  const route = useRoute();
  return (page) => {
    if (route) void nav.replaceEntry(route, page);
  };
}

export interface AuthPageProps {
  /** Space above the column. */
  pt: string;
  /** Space below the column. */
  pb: string;
  textAlign?: 'center';
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/** The onboarding page: a scrolling area with one centred column at least as tall as the screen. */
export function AuthPage({ pt, pb, textAlign, scrollRef, children }: AuthPageProps) {
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          px: '32px',
          pt,
          pb,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The logo with a soft dark shadow under it. */
export function AuthLogo({ size = 112 }: { size?: number }) {
  return (
    <Box
      component="img"
      src="images/logo.png"
      alt=""
      sx={{
        width: size,
        height: size,
        objectFit: 'contain',
        display: 'block',
        mx: 'auto',
        filter: 'drop-shadow(0px 8px 10px rgba(0,0,0,0.45))',
      }}
    />
  );
}

const logoText20 = withStyle(style_LogoText, { fontSize: 20 });

/** The app's name as the page heading; 12 below the logo, or `mt` where no logo stands above it. */
export function AuthAppName({ mt = '12px' }: { mt?: string }) {
  return (
    <Box component="h1" sx={{ ...toCss(logoText20), m: 0, mt, textAlign: 'center', lineHeight: 1.4 }}>
      {appName}
    </Box>
  );
}

export interface ActionButtonProps {
  onClick(): void;
  color?: string;
  loading?: boolean;
  /** The spinner's colour. */
  spinnerColor?: string;
  children: ReactNode;
  width?: number | string;
  testId?: string;
}

/** A flat button 48 high with corner radius 8; while `loading` it shows a 28 by 28 spinner and does nothing. */
export function ActionButton({
  onClick,
  color = accentBlue,
  loading = false,
  spinnerColor = argb(0xffeeeeee),
  children,
  width = '100%',
  testId,
}: ActionButtonProps) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-busy={loading || undefined}
      onClick={() => {
        if (!loading) onClick();
      }}
      sx={{
        width,
        height: 48,
        borderRadius: '8px',
        backgroundColor: color,
        transition: 'background-color 250ms, filter 150ms',
        '&:active': { filter: 'brightness(0.9)' },
        boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
      }}
    >
      {loading ? (
        <CircularProgress
          aria-label="در حال ارسال"
          size={28}
          thickness={(3 / 28) * 44}
          sx={{ color: spinnerColor }}
        />
      ) : (
        children
      )}
    </ButtonBase>
  );
}

function lazyScreen<P extends object>(load: () => Promise<{ default: (props: P) => ReactNode }>) {
  const Lazy = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

// Opened through these, so that each screen lands in its own chunk and the code pages and the sign-up
// entry, which open each other, need not import each other.
export const AuthPhoneScreen = lazyScreen(() => import('./page_AuthPhone.tsx'));
export const AuthCodeVerifyPhoneScreen = lazyScreen<{ username: string }>(
  () => import('./page_AuthCodeVerificationByPhone.tsx'),
);
export const AuthCodeVerifyEmailScreen = lazyScreen<{ email: string }>(
  () => import('./page_AuthCodeVerificationByEmail.tsx'),
);
export const AuthProfileNameScreen = lazyScreen<{ username: string }>(
  () => import('./page_AuthProfileName.tsx'),
);
export const HomeShellScreen = lazyScreen(() => import('../app/main_home.tsx'));
export const AvatarPickerScreen = lazyScreen(() => import('./page_user_avatars_list.tsx'));
export const InterestChooserScreen = lazyScreen<{ options: readonly string[] | null | undefined }>(
  () => import('./intro_chooseFavorites.tsx'),
);
