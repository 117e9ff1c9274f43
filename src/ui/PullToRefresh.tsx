// Pull down at the top of a scrolling list to refresh it. The indicator shows while the finger pulls and
// springs back on release; an action that hands back a promise keeps a spinning indicator until it settles.
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/**
 * Whether the list under the pointer is at its top: no element from the pointer's target up to the pull
 * area is scrolled. Read once when a pull begins, from whichever list is shown then.
 */
function scrolledToTop(target: EventTarget | null, area: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== area; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

export function PullToRefresh({
  onRefresh,
  atTop,
  children,
}: {
  onRefresh: () => void | Promise<unknown>;
  /** Whether the list is scrolled to its top, where a pull begins; by default read from the list itself. */
  atTop?: () => boolean;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number, target: EventTarget | null, area: HTMLElement) => {
    start.current = (atTop ? atTop() : scrolledToTop(target, area)) ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const d = y - start.current;
    setPull(d > 0 ? Math.min(MAX_PULL_PX, d * 0.6) : 0);
  };
  const end = () => {
    if (start.current !== null && pull >= TRIGGER_PX * 0.6 && !refreshing) {
      const done = onRefresh();
      if (done) {
        setRefreshing(true);
        void done.catch(() => undefined).finally(() => setRefreshing(false));
      }
    }
    start.current = null;
    setPull(0);
  };

  return (
    <div
      data-testid="pull-to-refresh"
      style={{ height: '100%', position: 'relative' }}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0, e.target, e.currentTarget)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY, e.target, e.currentTarget)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {pull > 0 && (
        <div
          role="progressbar"
          aria-label="بازخوانی"
          style={{
            position: 'absolute',
            top: pull - 32,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={28}
            variant="determinate"
            value={Math.min(100, (pull / (TRIGGER_PX * 0.6)) * 100)}
          />
        </div>
      )}
      {refreshing && pull === 0 && (
        <div
          role="progressbar"
          aria-label="در حال بازخوانی"
          style={{
            position: 'absolute',
            top: 8,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <CircularProgress size={28} thickness={2} />
        </div>
      )}
      {children}
    </div>
  );
}
