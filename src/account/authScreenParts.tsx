// What the onboarding screens share: the page frame, the logo header and the early load of the interest
// names.
import Box from '@mui/material/Box';
import { useEffect, type ReactNode, type Ref } from 'react';
import { style_LogoText, toCss, withStyle } from '../app/_styles.ts';
import { getChoices } from '../app/globals.ts';

export const appName = 'مورولانتیس';

/** Asks for the interest names once the screen opens, so that they are at hand for the interest chooser. */
export function usePreloadInterestNames(): void {
  useEffect(() => {
    getChoices().catch((e: unknown) => console.log('Could not load the interest names: ' + String(e)));
  }, []);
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

/** The logo's disc inside its square picture (a circle of radius 60 in the 128 square of the artwork). */
const logoDiscShare = 120 / 128;

/**
 * The logo with a soft dark shadow under it. The shadow is a blurred disc behind the round logo, not a
 * filter on the picture: a filter widens the picture's painted box, and the browser would then take this
 * logo, the launch screen's picture drawn again at the same size, for a new and larger paint of the page.
 */
export function AuthLogo({ size = 112 }: { size?: number }) {
  const disc = Math.round(size * logoDiscShare);
  return (
    <Box sx={{ position: 'relative', width: size, height: size, mx: 'auto' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          m: 'auto',
          width: disc,
          height: disc,
          borderRadius: '50%',
          boxShadow: '0px 8px 10px rgba(0,0,0,0.45)',
        }}
      />
      <Box
        component="img"
        src="images/logo.png"
        alt=""
        sx={{ position: 'relative', width: size, height: size, display: 'block' }}
      />
    </Box>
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
