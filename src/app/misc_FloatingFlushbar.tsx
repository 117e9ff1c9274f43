// The floating message bar: an entry of the navigation stack above the current screen, so back removes
// the bar and not the screen. It lets touches through to the screen behind it.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { navigator as appNavigator, type Navigator } from '../ui/navigation/navigator.ts';
import { useNavigator, useRoute } from '../ui/navigation/NavigatorHost.tsx';
import { style_SnackBarText, toCss } from './_styles.ts';

export const flushbarShownMs = 4000;
const slideMs = 1000;
const swipeDismissPx = 80;

const pulse = keyframes`
  0% { transform: scale(1); opacity: 1; }
  50% { transform: scale(1.18); opacity: 0.75; }
  100% { transform: scale(1); opacity: 1; }
`;

function FloatingFlushbar({ icon, text }: { icon: ReactNode; text: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const [phase, setPhase] = useState<'in' | 'shown' | 'out'>('in');
  const [dragX, setDragX] = useState(0);
  const dragStart = useRef<number | null>(null);
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    const raf = requestAnimationFrame(() => setPhase('shown'));
    const hide = setTimeout(() => setPhase('out'), flushbarShownMs);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(hide);
    };
  }, []);

  const dismiss = () => {
    if (route) nav.remove(route);
  };

  return (
    <Box
      role="status"
      aria-live="polite"
      dir="rtl"
      sx={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex: 1500, pointerEvents: 'none' }}
    >
      <Box
        data-testid="floating-flushbar"
        onPointerDown={(e) => {
          dragStart.current = e.clientX;
          setDragging(true);
        }}
        onPointerMove={(e) => {
          if (dragStart.current !== null) setDragX(e.clientX - dragStart.current);
        }}
        onPointerUp={() => {
          dragStart.current = null;
          setDragging(false);
          if (Math.abs(dragX) > swipeDismissPx) dismiss();
          else setDragX(0);
        }}
        onPointerCancel={() => {
          dragStart.current = null;
          setDragging(false);
          setDragX(0);
        }}
        sx={{
          pointerEvents: 'auto',
          touchAction: 'pan-y',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          backgroundColor: '#FFFFFFE4',
          borderRadius: '8px',
          padding: '10px',
          boxShadow: '0px 3px 5px 0px #00000033, 0px 1px 18px 0px #0000001F, 0px 6px 10px 0px #00000024',
        }}
        // The drag offset changes every frame and is a screen direction (right is right): through style,
        // which the right-to-left pass leaves as written and which makes no style rule per value.
        style={{
          transform: `translate(${dragX}px, ${phase === 'shown' ? '0' : '110%'})`,
          transition: dragging
            ? 'none'
            : phase === 'out'
              ? `transform ${slideMs}ms cubic-bezier(0.075, 0.82, 0.165, 1)`
              : `transform ${slideMs}ms cubic-bezier(0.18, 1, 0.04, 1)`,
        }}
      >
        <Box
          component="span"
          sx={{ color: '#65A9F9', display: 'inline-flex', animation: `${pulse} 1s ease-in-out infinite` }}
        >
          {icon}
        </Box>
        <Box component="span" sx={toCss(style_SnackBarText)}>
          {text}
        </Box>
      </Box>
    </Box>
  );
}

/** Shows the bar over the current screen for four seconds; returns at once. */
export function showFloatingFlushbar(icon: ReactNode, text: string, nav: Navigator = appNavigator): void {
  void nav.pushEntry('overlay', <FloatingFlushbar icon={icon} text={text} />);
  const entry = nav.top;
  // Timed from the push, not from the view: a bar covered by a page pushed over it is not drawn, and
  // must still leave the stack when its time is up.
  if (entry) setTimeout(() => nav.remove(entry), flushbarShownMs + slideMs);
}
