// The floating message bar: an entry of the navigation stack above the current screen, so back removes
// the bar and not the screen. It lets touches through to the screen behind it, and over the home shell it
// floats above the bottom bar rather than over it.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appNavigator, type Navigator, type RouteEntry } from '../ui/navigation/navigator.ts';
import { useNavigator, useRoute } from '../ui/navigation/NavigatorHost.tsx';
import { style_SnackBarText, toCss } from './_styles.ts';

/** From the push until the bar has left the stack, its slide out included. */
export const flushbarShownMs = 4000;
const slideMs = 1000;
const swipeDismissPx = 80;

/** The home shell's bottom bar; the shell is always the bottom page of the stack. */
const bottomBarSelector = '[data-testid="home-shell"] > nav';

/** How far the bar floats up: the bottom bar's height when the page under the bar is the home shell. */
function bottomInset(nav: Navigator, route: RouteEntry | null | undefined): number {
  const stack = nav.stack;
  const at = route ? stack.indexOf(route) : -1;
  let below = -1;
  for (let i = at - 1; i >= 0; i--)
    if (stack[i]!.kind === 'page') {
      below = i;
      break;
    }
  if (below !== 0 || typeof document === 'undefined') return 0;
  return document.querySelector(bottomBarSelector)?.getBoundingClientRect().height ?? 0;
}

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
  const inset = useSyncExternalStore(
    (changed) => nav.subscribe(changed),
    () => bottomInset(nav, route),
  );

  useEffect(() => {
    const raf = requestAnimationFrame(() => setPhase('shown'));
    // It slides out in the last of its seconds, so that it has gone when they are up.
    const hide = setTimeout(() => setPhase('out'), flushbarShownMs - slideMs);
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
      // Clipped at its own bottom edge, so that it slides in from there and never over the bottom bar.
      sx={{
        position: 'fixed',
        insetInline: 0,
        zIndex: 1500,
        pointerEvents: 'none',
        overflow: 'hidden',
        pt: '24px',
      }}
      style={{ bottom: inset }}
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
        {/* Messages keep their blanks: some lead with one, some end with two. */}
        <Box component="span" sx={{ ...toCss(style_SnackBarText), whiteSpace: 'pre-wrap' }}>
          {text}
        </Box>
      </Box>
    </Box>
  );
}

/** Shows the bar over the current screen for four seconds, sliding in and out; returns at once. */
export function showFloatingFlushbar(icon: ReactNode, text: string, nav: Navigator = appNavigator): void {
  void nav.pushEntry('overlay', <FloatingFlushbar icon={icon} text={text} />);
  const entry = nav.top;
  // Timed from the push, not from the view: a bar covered by a page pushed over it is not drawn, and
  // must still leave the stack when its time is up.
  if (entry) setTimeout(() => nav.remove(entry), flushbarShownMs);
}
