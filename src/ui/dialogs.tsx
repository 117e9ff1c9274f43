// Dialogs and bottom sheets as entries of the navigation stack, so that back closes them first. A bottom
// sheet can be dragged down to close, as on the platform.
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { appNavigator, type Navigator } from './navigation/navigator.ts';
import { useNavigator, useRoute } from './navigation/NavigatorHost.tsx';

export interface DialogOptions {
  /** A tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  paperProps?: DialogProps['slotProps'];
  nav?: Navigator;
}

function DialogFrame({ children, slotProps }: { children: ReactNode; slotProps?: DialogProps['slotProps'] }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <Dialog
      open
      transitionDuration={0}
      slotProps={slotProps}
      onClose={(_e, reason) => {
        if (!route) return;
        if (reason === 'backdropClick') {
          if (route.barrierDismissible) nav.remove(route);
        } else {
          void nav.handleBack();
        }
      }}
    >
      {children}
    </Dialog>
  );
}

/** Shows a dialog; the promise settles with the value it is popped with. */
export function showDialog<T = unknown>(
  content: ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const nav = options.nav ?? appNavigator;
  return nav.pushEntry<T>('dialog', <DialogFrame slotProps={options.paperProps}>{content}</DialogFrame>, {
    barrierDismissible: options.barrierDismissible ?? true,
  });
}

/** A drag down past this share of the sheet's height, or flung faster than this, closes it. */
const closeDragShare = 0.3;
const closeFlingPxPerMs = 0.7;
/** Movement below this is still a tap. */
const dragSlopPx = 8;

interface SheetDrag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  dragging: boolean;
}

/**
 * A bottom sheet that follows a finger (or a mouse) dragged down and closes when let go far enough down or
 * flung; otherwise it goes back. The sheet is moved through its own style, frame by frame, never rendered.
 */
function SheetFrame({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  const route = useRoute();
  const paper = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | null>(null);
  // A tap on the barrier closes the sheet only when it began there: the release of the finger whose long
  // press opened the sheet is no tap on it.
  const barrierPressed = useRef(false);

  const moveTo = (dy: number, animate: boolean) => {
    const el = paper.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const dy = e.clientY - d.startY;
    const height = paper.current?.getBoundingClientRect().height ?? 0;
    if (!cancelled && route && (dy > height * closeDragShare || d.velocity > closeFlingPxPerMs))
      nav.remove(route);
    else moveTo(0, true);
  };

  return (
    <Drawer
      anchor="bottom"
      open
      transitionDuration={0}
      onClose={(_e, reason) => {
        if (!route) return;
        if (reason === 'backdropClick') {
          if (barrierPressed.current) nav.remove(route);
        } else void nav.handleBack();
      }}
      slotProps={{
        backdrop: {
          onPointerDown: () => {
            barrierPressed.current = true;
          },
        },
        paper: {
          ref: paper,
          // The sheet takes vertical drags itself rather than leaving them to the page's scrolling.
          style: { touchAction: 'none' },
          onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
            // One pointer drags; a second finger meanwhile is ignored.
            if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
            drag.current = {
              pointerId: e.pointerId,
              startY: e.clientY,
              lastY: e.clientY,
              lastT: e.timeStamp,
              velocity: 0,
              dragging: false,
            };
          },
          onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
            const d = drag.current;
            if (!d || d.pointerId !== e.pointerId) return;
            const dy = e.clientY - d.startY;
            if (!d.dragging) {
              if (Math.abs(dy) < dragSlopPx) return;
              d.dragging = true;
              e.currentTarget.setPointerCapture?.(e.pointerId);
            }
            const dt = e.timeStamp - d.lastT;
            if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
            d.lastY = e.clientY;
            d.lastT = e.timeStamp;
            moveTo(dy, false);
          },
          onPointerUp: (e: PointerEvent<HTMLDivElement>) => end(e, false),
          onPointerCancel: (e: PointerEvent<HTMLDivElement>) => end(e, true),
        },
      }}
    >
      {children}
    </Drawer>
  );
}

export function showModalBottomSheet<T = unknown>(
  content: ReactNode,
  nav: Navigator = appNavigator,
): Promise<T | undefined> {
  return nav.pushEntry<T>('sheet', <SheetFrame>{content}</SheetFrame>);
}
