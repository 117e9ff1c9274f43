// The converter's history area: the shown entries, newest at the bottom and older ones fainter, each
// tappable to convert again and swipeable to remove.
import EastIcon from '@mui/icons-material/East';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import {
  style_calculatorCalculatedText,
  style_PriceAlarmPageCurrentPrice,
  style_UserPreferencesButtonText,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { RowLogo } from './misc_RowLogo.tsx';
import {
  historyRowOpacity,
  loadCalculatorHistory,
  maxShownEntries,
  pairFromSegments,
  parseHistorySegments,
  writeHistoryToPrefs,
  type ConversionPair,
} from './misc_calculatorHistory.ts';

export const emptyHistoryText = 'برای تبدیل ارز\u200cها، جفت ارز\nمورد نظر خود را انتخاب کنید';
const arrivalMs = 450;
const removalMs = 275;
const rowHeight = 48;
const swipeThreshold = 0.4;
const rowIn = keyframes({ from: { height: 0 }, to: { height: rowHeight } });
const rowOut = keyframes({ from: { height: rowHeight }, to: { height: 0 } });

interface Row {
  readonly key: number;
  readonly entry: string;
  readonly phase: 'enter' | 'idle' | 'exit';
  /** A departing row's opacity, fixed when it leaves. */
  readonly exitOpacity?: number;
}

export interface ShownHistory {
  readonly rows: readonly Row[];
  /** Length of the latest read of the stored list; null until the first read arrives. */
  readonly storedLength: number | null;
  /** A new read of the stored list, awaited. */
  reloadStored(): Promise<void>;
  /** The latest read, awaited. */
  storedSettled(): Promise<void>;
  append(entry: string): void;
  /** A swipe: the stored list becomes exactly the shown one. */
  remove(key: number): void;
}

export function useShownHistory(): ShownHistory {
  const [rows, setRows] = useState<readonly Row[]>([]);
  const [storedLength, setStoredLength] = useState<number | null>(null);
  const nextKey = useRef(1);
  const stored = useRef<Promise<void> | null>(null);
  const alive = useRef(true);
  // Whether the area shows the list, for `append` to read: only then does a new row animate in.
  const listShown = useRef(false);
  useLayoutEffect(() => {
    listShown.current = storedLength !== null && storedLength > 0;
  }, [storedLength]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const history = useMemo<ShownHistory>(() => {
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        fn();
      }, ms);
      timers.current.add(t);
    };
    const readStored = () => {
      stored.current = loadCalculatorHistory().then(
        (list) => {
          if (alive.current) setStoredLength(list.length);
        },
        () => {},
      );
      return stored.current;
    };
    return {
      rows: [],
      storedLength: null,
      reloadStored: readStored,
      storedSettled: () => stored.current ?? readStored(),
      append(entry) {
        const animate = listShown.current;
        const key = nextKey.current++;
        setRows((current) => {
          const next: Row[] = [...current, { key, entry, phase: animate ? 'enter' : 'idle' }];
          const staying = next.filter((r) => r.phase !== 'exit');
          if (staying.length <= maxShownEntries) return next;
          const first = staying[0]!;
          if (!animate) return next.filter((r) => r !== first);
          const left = staying.length - 1;
          return next.map((r) =>
            r === first ? { ...r, phase: 'exit' as const, exitOpacity: 0.94 - 0.08 * left } : r,
          );
        });
        if (animate) {
          later(arrivalMs, () =>
            setRows((current) =>
              current.map((r) => (r.key === key && r.phase === 'enter' ? { ...r, phase: 'idle' } : r)),
            ),
          );
          later(removalMs, () => setRows((current) => current.filter((r) => r.phase !== 'exit')));
        }
      },
      remove(key) {
        setRows((current) => {
          const next = current.filter((r) => r.key !== key);
          void writeHistoryToPrefs(next.filter((r) => r.phase !== 'exit').map((r) => r.entry)).catch(
            () => {},
          );
          return next;
        });
      },
    };
  }, []);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    void history.reloadStored();
    // The second read fills the shown list.
    void loadCalculatorHistory().then(
      (list) => {
        if (!alive.current) return;
        setRows(list.map((entry) => ({ key: nextKey.current++, entry, phase: 'idle' as const })));
      },
      () => {},
    );
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [history]);

  return { ...history, rows, storedLength };
}

export function HistoryArea({
  history,
  onTap,
}: {
  history: ShownHistory;
  onTap(pair: ConversionPair): void;
}) {
  if (history.storedLength === null || history.storedLength === 0) {
    return (
      <Box
        data-testid="calculator-history-empty"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          ...toCss(style_PriceAlarmPageCurrentPrice),
        }}
      >
        {emptyHistoryText}
      </Box>
    );
  }
  const staying = history.rows.filter((r) => r.phase !== 'exit');
  return (
    <Box
      data-testid="calculator-history"
      dir="ltr"
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        px: '5%',
        pb: '16px',
      }}
    >
      {history.rows.map((row) => {
        const i = staying.indexOf(row);
        const opacity = row.phase === 'exit' ? row.exitOpacity! : historyRowOpacity(i, staying.length);
        return (
          <HistoryRow
            key={row.key}
            row={row}
            opacity={opacity}
            onTap={onTap}
            onSwiped={() => history.remove(row.key)}
          />
        );
      })}
    </Box>
  );
}

const amountStyle = toCss(withStyle(style_calculatorCalculatedText, { fontSize: 12 }));
const symbolStyle = toCss(withStyle(style_UserPreferencesButtonText, { fontSize: 12 }));
// A stored entry writes a missing address as "null".
const storedAddress = (field: string) => (field === 'null' || field === '' ? null : field);
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
// A long amount gets smaller type and up to three lines, so that it stays inside its column.
const amountFit = (text: string) =>
  ({
    fontSize: text.length <= 10 ? 12 : text.length <= 20 ? 10 : 9,
    lineHeight: '12px',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 3,
  }) as const;

function HistoryRow({
  row,
  opacity,
  onTap,
  onSwiped,
}: {
  row: Row;
  opacity: number;
  onTap(pair: ConversionPair): void;
  onSwiped(): void;
}) {
  const segments = parseHistorySegments(row.entry);
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const [dx, setDx] = useState(0);
  const width = useRef(1);

  // A damaged stored entry has no row to build.
  if (segments === null) return null;

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, moved: false };
    width.current = e.currentTarget.offsetWidth || 1;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const offset = e.clientX - d.x;
    if (Math.abs(offset) > 8) d.moved = true;
    if (d.moved) setDx(offset);
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      onTap(pairFromSegments(segments));
      return;
    }
    if (Math.abs(dx) >= swipeThreshold * width.current) onSwiped();
    else setDx(0);
  };

  return (
    <Box
      data-testid="calculator-history-row"
      role="button"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        drag.current = null;
        setDx(0);
      }}
      // Per-frame values go through `style`: the right-to-left plugin would mirror them in `sx`.
      style={{
        opacity,
        transform: `translateX(${dx}px)`,
      }}
      sx={{
        flexShrink: 0,
        overflow: 'hidden',
        touchAction: 'pan-y',
        height: rowHeight,
        animation:
          row.phase === 'enter'
            ? `${rowIn} ${arrivalMs}ms ease-out`
            : row.phase === 'exit'
              ? `${rowOut} ${removalMs}ms ease-in forwards`
              : undefined,
      }}
    >
      <Box
        data-testid="history-row-body"
        sx={{
          height: rowHeight - 6,
          mb: '6px',
          borderRadius: '10px',
          backgroundColor: '#1f2125',
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 5fr) minmax(0, 4fr) auto minmax(0, 5fr) minmax(0, 4fr)',
          alignItems: 'center',
          gap: '6px',
          px: '8px',
        }}
      >
        <Box
          data-testid="history-amount1"
          sx={{
            ...amountStyle,
            ...amountFit(segments.amount1),
            textAlign: 'center',
            textDecoration: 'underline',
          }}
        >
          {segments.amount1}
        </Box>
        <Box
          data-testid="history-coin1"
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}
        >
          <RowLogo address={storedAddress(segments.coin1image)} size={24} />
          <Box sx={{ ...symbolStyle, ...ellipsis }}>{segments.coin1symbol.toUpperCase()}</Box>
        </Box>
        <EastIcon data-testid="history-arrow" sx={{ fontSize: 16, color: '#9a9a9a' }} />
        <Box
          data-testid="history-amount2"
          sx={{ ...amountStyle, ...amountFit(segments.amount2), textAlign: 'center' }}
        >
          {segments.amount2}
        </Box>
        <Box
          data-testid="history-coin2"
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}
        >
          <RowLogo address={storedAddress(segments.coin2image)} size={24} />
          <Box sx={{ ...symbolStyle, ...ellipsis }}>{segments.coin2symbol.toUpperCase()}</Box>
        </Box>
      </Box>
    </Box>
  );
}
