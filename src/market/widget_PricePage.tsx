// The prices tab: search box, favourites chip and the sort and period menus over the market list, the
// favourites or the search results. It draws the snapshots of PriceListState (through usePriceList) and
// hands the user's actions to it.
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import { keyframes } from '@mui/material/styles';
import MenuItem from '@mui/material/MenuItem';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { useInView } from '../ui/inView.ts';
import { globals, usePriceListFilter } from '../app/globals.ts';
import {
  style_PricePageBottomSheetText,
  style_PricePageChips,
  style_PricePageGraphHelperText,
  style_PricePageItemsSubtitle,
  style_PricePageItemsSubtitleMarketCap,
  style_PricePageItemsTitle,
  style_PricePageItemstrailing_changeGreen,
  style_PricePageItemstrailing_changeRed,
  style_PricePageItemstrailing_price,
  style_SearchBoxLabel,
  style_searchboxTextstyle,
  toCss,
  withStyle,
  argb,
} from '../app/_styles.ts';
import { webSiteUrl } from '../app/settings.ts';
import { shareText } from '../platform/share.ts';
import { showModalBottomSheet } from '../ui/dialogs.tsx';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { useStackMenu } from '../ui/stackMenu.ts';
import { PullToRefresh } from '../ui/PullToRefresh.tsx';
import { toFixedExact } from '../app/misc_MiscFunctions.ts';
import { fixDoubleString, presentablePrice, type Coin } from './class_Coin.ts';
import { CustomGraph } from './misc_sparkline.tsx';
import {
  periodLabels,
  sortLabels,
  type PeriodLabel,
  type PriceListState,
  type PriceRowData,
  type SortLabel,
} from './priceListState.ts';
import { RowLogo } from './misc_RowLogo.tsx';
import { preloadCoinPage, usePreloadCoinPage, usePriceList } from './usePriceList.ts';

// ---- pure pieces of the row

/** A compact market capitalisation for the row. */
export function presentableCap(c: number): string {
  if (c <= 0) return '---';
  if (c > 99_999_999_999) return toFixedExact(c / 1e9, 0) + 'Bn';
  if (c > 999_999_999) return toFixedExact(c / 1e9, 1) + 'Bn';
  if (c > 99_999_999) return toFixedExact(c / 1e6, 0) + 'Mil';
  if (c > 999_999) return toFixedExact(c / 1e6, 1) + 'Mil';
  return toFixedExact(c / 1000, 1) + 'K';
}

/** Thins a long series to 29 points for the row; a short one is drawn as it is. */
export function sparseData(values: readonly number[]): readonly number[] {
  const n = values.length;
  if (n < 25) return values;
  const out: number[] = [];
  for (let i = 0; i < 28; i++) out.push(values[Math.floor((i * n) / 28)]!);
  out.push(values[n - 1]!);
  return out;
}

const capFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, roundingMode: 'halfEven' });

/** "#,##0" in en_US, then "$". */
export function totalMarketCapText(cap: number): string {
  return capFormat.format(cap) + '$';
}

/** The price a row shows: "--" when the market has none. */
export const priceText = (price: number | null) => (price === null ? '--' : presentablePrice(price));

export function coinShareText(coin: Coin): string {
  return (
    'قیمت لحظه‌ای ' +
    coin.name +
    ': \n' +
    priceText(coin.priceDouble) +
    ' دلار' +
    '\n قیمت و وضعیت رمزارزهای جهان را در اپلیکیشن مورولانتیس دنبال کنید:' +
    '\n' +
    webSiteUrl
  );
}

export const priceErrorText = 'خطا در دریافت قیمت‌ها.\n لطفا جهت تلاش مجدد اینجا را لمس کنید';
export const priceErrorRowText = 'خطا در دریافت قیمت‌ها؛ لطفا برای تلاش مجدد اینجا را لمس کنید';

const chipText = toCss(style_PricePageChips);
const headerText = toCss(withStyle(style_PricePageChips, { color: argb(0xff969696) }));
const green = '#0DC983';
const red = '#EF3131';

// ---- the row

export const ROW_HEIGHT = 72;

// The row's icons are pictures of their paths, drawn by classes: an inline SVG per icon is a small
// document of its own to style, lay out and paint in every row a fling mounts, where one picture per icon
// is decoded once for the page and drawn like an image.
const rowIcons = {
  ArrowDropUp: { path: 'm7 14 5-5 5 5z', size: 18, color: green },
  ArrowDropDown: { path: 'm7 10 5 5 5-5z', size: 18, color: red },
  Star: {
    path: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
    size: 14,
    color: '#DEDEDE',
  },
  StarBorder: {
    path: 'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
    size: 14,
    color: '#DEDEDE',
  },
} as const;

type IconName = keyof typeof rowIcons;

function iconRule(name: IconName) {
  const { path, size, color } = rowIcons[name];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}">` +
    `<path d="${path}"/></svg>`;
  return {
    width: `${size}px`,
    height: `${size}px`,
    backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
  };
}

function RowIcon({ name }: { name: IconName }) {
  return <span data-testid={name + 'Icon'} aria-hidden className={'coin-icon coin-icon-' + name} />;
}

function getRedGreenIconAndText(change: number) {
  const up = change >= 0;
  return (
    <span data-testid="change" dir="ltr" className="coin-change">
      <RowIcon name={up ? 'ArrowDropUp' : 'ArrowDropDown'} />
      <span className={up ? 'coin-change-up' : 'coin-change-down'}>{fixDoubleString(change) + '%'}</span>
    </span>
  );
}

const LONG_PRESS_MS = 500;
const FOLLOW_UP_CLICK_MS = 1000;

/**
 * A long press opened something under the finger: the click the browser sends after that finger lifts
 * must not reach it (it would land on the sheet's barrier and close the sheet). Swallows that one click;
 * any later press of a pointer ends the watch, so a real tap is never lost.
 */
function swallowFollowUpClick(pointerId: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onClick = (e: MouseEvent) => {
    if ((e as PointerEvent).pointerId !== pointerId) return;
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  const onRelease = (e: PointerEvent) => {
    if (e.pointerId === pointerId && timer === undefined) timer = setTimeout(stop, FOLLOW_UP_CLICK_MS);
  };
  const onPress = (e: PointerEvent) => {
    if (e.pointerId !== pointerId || timer !== undefined) stop();
  };
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerup', onRelease, true);
    window.removeEventListener('pointercancel', onRelease, true);
    window.removeEventListener('pointerdown', onPress, true);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerup', onRelease, true);
  window.addEventListener('pointercancel', onRelease, true);
  window.addEventListener('pointerdown', onPress, true);
}

export interface RowActions {
  onTap(coin: Coin): void;
  onLongPress(coin: Coin): void;
  onStar(coin: Coin): void;
}

const PriceRow = memo(function PriceRow({
  row,
  favOnly,
  actions,
}: {
  row: PriceRowData;
  favOnly: boolean;
  actions: RowActions;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  useEffect(() => () => clearTimeout(timer.current), []);
  const samples = useMemo(() => (row.sparkline ? sparseData(row.sparkline) : null), [row.sparkline]);
  const { coin } = row;
  return (
    <div
      data-testid="coin-row"
      data-coin-id={row.id}
      role="button"
      tabIndex={0}
      dir="ltr"
      className="coin-row"
      onPointerDown={(e) => {
        // The coin page is fetched by now at the latest, so that this tap draws it at once.
        preloadCoinPage();
        longPressed.current = false;
        cancel();
        const pointerId = e.pointerId;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          if (typeof pointerId === 'number') swallowFollowUpClick(pointerId);
          actions.onLongPress(coin);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (longPressed.current) return;
        actions.onTap(coin);
      }}
    >
      <div data-testid="coin-identity" className="coin-identity">
        <RowLogo address={row.imageAddress} />
        <div data-testid="coin-lines" className="coin-lines">
          <div className="coin-title">{row.symbol.toUpperCase()}</div>
          <div className="coin-name">{row.name}</div>
          <div className="coin-rank">
            {row.rank === 0 ? '--' : String(row.rank)}
            <span data-testid="coin-cap" className="coin-cap">
              {'  (MC $' + presentableCap(row.cap) + ')'}
            </span>
          </div>
        </div>
      </div>
      <div data-testid="coin-graph" className="coin-graph">
        <span className="coin-graph-label">7d</span>
        {samples && samples.length > 0 ? (
          <CustomGraph samples={samples} data-testid="sparkline" className="coin-sparkline" />
        ) : (
          <div data-testid="sparkline" className="coin-sparkline" />
        )}
      </div>
      <div data-testid="coin-trailing" className="coin-trailing">
        <div className="coin-trailing-lines">
          <span data-testid="price" className="coin-price">
            {'$' + priceText(row.price)}
          </span>
          {getRedGreenIconAndText(row.change)}
        </div>
        {favOnly ? (
          <span data-testid="star-placeholder" className="coin-star-placeholder" />
        ) : (
          <button
            type="button"
            aria-label="علاقه‌مندی"
            aria-pressed={row.isFavorite}
            className="coin-star"
            onClick={(e) => {
              e.stopPropagation();
              actions.onStar(coin);
            }}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <RowIcon name={row.isFavorite ? 'Star' : 'StarBorder'} />
          </button>
        )}
      </div>
    </div>
  );
});

// Keyframes reach the right-to-left styles whole and without their comments, so the fade's side is read
// from a property set in a plain rule.
const priceFade = keyframes({ 'from, to': { maskImage: 'var(--price-fade)' } });

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// The rows' styles, written once for the lists as classes rather than inline on each row: rows that share
// their rules share one computed style in the browser, so a fling mounts them without styling each anew,
// and a refresh redraws rows without styling them again. Sizes are written with their units, so that none
// is read as a theme spacing. The rows are laid out left to right on the screen whatever the reading
// direction around them; their sides are the screen's, kept from the right-to-left styles.
const rowSx = {
  // Every row is exactly this high, so that the list places rows without measuring them.
  '& .coin-row': {
    display: 'flex',
    alignItems: 'center',
    padding: '0 10px',
    height: `${ROW_HEIGHT}px`,
    boxSizing: 'border-box',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
  },
  '& .coin-identity': { flex: '16 1 0', display: 'flex', alignItems: 'center', minWidth: '0' },
  // Each line clips itself, so the block of lines needs no clip of its own.
  '& .coin-lines': { marginLeft: '/* @noflip */ 8px', minWidth: '0' },
  '& .coin-title': { ...toCss(style_PricePageItemsTitle), ...ellipsis },
  '& .coin-name': { ...toCss(style_PricePageItemsSubtitle), ...ellipsis },
  '& .coin-rank': { ...toCss(style_PricePageItemsSubtitle), whiteSpace: 'pre', overflow: 'hidden' },
  '& .coin-cap': toCss(style_PricePageItemsSubtitleMarketCap),
  '& .coin-graph': {
    flex: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    margin: '0 6px',
  },
  '& .coin-graph-label': toCss(style_PricePageGraphHelperText),
  '& .coin-sparkline': { width: '80px', height: '32px' },
  '& .coin-trailing': {
    flex: '11 1 0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minWidth: '0',
  },
  '& .coin-trailing-lines': {
    minWidth: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-end',
  },
  '& .coin-change': { display: 'flex', alignItems: 'center' },
  '& .coin-icon': {
    display: 'block',
    flex: 'none',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
    backgroundSize: '100% 100%',
  },
  ...Object.fromEntries(
    (Object.keys(rowIcons) as IconName[]).map((name) => [`& .coin-icon-${name}`, iconRule(name)]),
  ),
  '& .coin-change-up': toCss(style_PricePageItemstrailing_changeGreen),
  '& .coin-change-down': toCss(style_PricePageItemstrailing_changeRed),
  '& .coin-star': {
    width: '30px',
    height: '42px',
    flex: 'none',
    padding: '0',
    border: 'none',
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  '& .coin-star-placeholder': { width: '8px', height: '8px', flex: 'none' },
  // A price too long for its column fades out at its right end. The fade runs on the price's own scroll
  // timeline, which is active only while its text overflows, so a price that fits is drawn whole, and
  // no script measures a row.
  '& .coin-price': {
    ...toCss(style_PricePageItemstrailing_price),
    whiteSpace: 'pre',
    overflow: 'hidden',
    maxWidth: '100%',
    '--price-fade': '/* @noflip */ linear-gradient(to right, #000 calc(100% - 1em), transparent)',
    animation: `${priceFade} linear both`,
    animationTimeline: 'scroll(self inline)',
  },
} as const;

// ---- menus and sheets, as entries of the navigation stack

/** A drop-down of labels; its open menu is an entry of the navigation stack, so back closes it first. */
function ChoiceMenu<T extends string>({
  label,
  labels,
  testId,
  listName,
  disabled,
  onChoose,
}: {
  label: T;
  labels: readonly T[];
  testId: string;
  /** The open list's accessible name. */
  listName: string;
  disabled: boolean;
  onChoose: (label: T) => void;
}) {
  const menu = useStackMenu();
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  return (
    <>
      <ButtonBase
        ref={setAnchor}
        data-testid={testId}
        disabled={disabled}
        sx={{ gap: 0.5, padding: '4px 8px', borderRadius: 2, ...chipText }}
        onClick={menu.show}
      >
        <span dir="rtl" style={{ whiteSpace: 'pre-wrap' }}>
          {label}
        </span>
        <KeyboardArrowDown sx={{ fontSize: 18 }} />
      </ButtonBase>
      <Menu
        open={menu.open}
        anchorEl={anchor}
        transitionDuration={0}
        onClose={menu.close}
        slotProps={{ list: { 'aria-label': listName } }}
      >
        {labels.map((l) => (
          <MenuItem
            key={l}
            dir="rtl"
            selected={l === label}
            style={{ ...chipText, whiteSpace: 'pre-wrap' }}
            onClick={() => {
              menu.close();
              onChoose(l);
            }}
          >
            {l}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function ShareSheet({ coin }: { coin: Coin }) {
  const nav = useNavigator();
  return (
    <ButtonBase
      data-testid="share-coin"
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        padding: '18px 20px',
        background: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        width: '100%',
      }}
      onClick={() => {
        nav.pop();
        void shareText(coinShareText(coin));
      }}
    >
      <Share sx={{ color: '#222222' }} />
      <span style={toCss(style_PricePageBottomSheetText)}>این رمزارز را به اشتراک بگذارید</span>
    </ButtonBase>
  );
}

// ---- the screen

const spinnerRow = {
  display: 'flex',
  justifyContent: 'center',
  padding: 12,
  boxSizing: 'content-box',
} as const;

function Spinner({ size = 24 }: { size?: number }) {
  return (
    <div style={spinnerRow}>
      <CircularProgress size={size} aria-label="در حال بارگذاری" />
    </div>
  );
}

// The search box and the top bar redraw only when what they show changes, not on every refresh tick.
const SearchBox = memo(function SearchBox({
  text,
  state,
  inputRef,
}: {
  text: string;
  state: PriceListState;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  return (
    <div style={{ padding: '10px 12px 4px' }}>
      <label
        data-testid="search-box"
        dir="ltr"
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 48,
          borderRadius: 12,
          background: '#1E1E1E',
          padding: '0 12px',
          gap: 8,
        }}
      >
        <Search sx={{ color: style_SearchBoxLabel.color }} />
        <input
          ref={inputRef}
          data-testid="price-search"
          dir="ltr"
          type="search"
          placeholder="Search..."
          enterKeyHint="search"
          value={text}
          style={{
            flex: 1,
            background: 'transparent',
            border: 'none',
            outline: 'none',
            minWidth: 0,
            ...toCss(style_searchboxTextstyle),
          }}
          onChange={(e) => {
            globals.pricelistSearchController.text = e.target.value;
            state.onSearchTextChanged(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') state.onSearchSubmitted(e.currentTarget.value);
          }}
        />
      </label>
    </div>
  );
});

const PriceListTopBar = memo(function PriceListTopBar({
  favOnly,
  sort,
  period,
  isLoading,
  state,
}: {
  favOnly: boolean;
  sort: SortLabel;
  period: PeriodLabel;
  isLoading: boolean;
  state: PriceListState;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '4px 12px',
      }}
    >
      <ButtonBase
        data-testid="favorites-chip"
        aria-pressed={favOnly}
        dir="rtl"
        sx={{
          gap: 0.5,
          padding: '4px 10px',
          borderRadius: 4,
          background: favOnly ? '#3B3B3B' : '#1E1E1E',
          ...chipText,
        }}
        onClick={() => state.onFavoritesChipTapped()}
      >
        {favOnly ? <Star sx={{ fontSize: 16 }} /> : <StarBorder sx={{ fontSize: 16 }} />}
        {/* A trailing blank hangs under pre-wrap; here it takes its room. */}
        <span style={{ whiteSpace: 'break-spaces' }}>منتخب‌ها </span>
      </ButtonBase>
      <ChoiceMenu<SortLabel>
        label={sort}
        labels={sortLabels}
        testId="sort-menu"
        listName="مرتب‌سازی"
        disabled={isLoading}
        onChoose={(l) => state.onSortChosen(l)}
      />
      <ChoiceMenu<PeriodLabel>
        label={period}
        labels={periodLabels}
        testId="period-menu"
        listName="بازه‌ی زمانی"
        disabled={isLoading}
        onChoose={(l) => state.onPeriodChosen(l)}
      />
    </div>
  );
});

/** What ends a list: a spinner row, an error row whose tap asks again, or nothing. */
type Tail = 'spinner' | 'error' | null;

interface ListContext {
  totalMarketCap: number;
  tail: Tail;
  onRetry: () => void;
}

/**
 * The spinner at the end of a list, drawn only near the screen: the list keeps its footer mounted however
 * far it is scrolled, and a turning spinner restyles the page on every frame of a fling.
 */
function TailSpinner() {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const near = useInView(box, '200px');
  return (
    <div ref={setBox} style={{ ...spinnerRow, height: 20 + 2 * spinnerRow.padding }}>
      {near && <CircularProgress size={20} aria-label="در حال بارگذاری" />}
    </div>
  );
}

function ListTail({ context }: { context: ListContext }) {
  if (context.tail === 'spinner') return <TailSpinner />;
  if (context.tail === 'error')
    return (
      <ButtonBase
        data-testid="error-row"
        sx={{ width: '100%', padding: '14px', ...chipText }}
        onClick={context.onRetry}
      >
        {priceErrorRowText}
      </ButtonBase>
    );
  return null;
}

function MarketHeader({ context }: { context: ListContext }) {
  return (
    <div
      data-testid="total-market-cap"
      style={{ display: 'flex', gap: 6, padding: '6px 12px 0', ...headerText }}
    >
      <span data-testid="total-market-cap-label">ارزش کل ارزها:</span>
      <span data-testid="total-market-cap-value" dir="ltr">
        {totalMarketCapText(context.totalMarketCap)}
      </span>
    </div>
  );
}

const marketComponents: Components<PriceRowData, ListContext> = { Header: MarketHeader, Footer: ListTail };
const listComponents: Components<PriceRowData, ListContext> = { Footer: ListTail };

const rowKey = (index: number, row: PriceRowData) => `${row.id}-${index}`;

export function PricePage() {
  const nav = useNavigator();
  const { snapshot, state } = usePriceList();
  const searchInput = useRef<HTMLInputElement>(null);
  // The home shell's back rules change these; the tab redraws from them.
  const { searchText, favouritesOnly: favOnly } = usePriceListFilter();

  // Stable, so that a redraw leaves unchanged rows alone.
  const actions = useMemo<RowActions>(
    () => ({
      onTap: (coin) => void state?.onRowTapped(coin),
      onLongPress: (coin) => void showModalBottomSheet(<ShareSheet coin={coin} />, nav),
      onStar: (coin) => state?.onStarTapped(coin),
    }),
    [state, nav],
  );
  usePreloadCoinPage((snapshot?.market.length ?? 0) > 0);

  if (snapshot === null || state === null)
    return <div data-testid="prices-body" style={{ height: '100%' }} />;

  // What the three lists share: rows of one fixed height, so that none is measured, keyed alike.
  const rowListProps = {
    style: { height: '100%' },
    fixedItemHeight: ROW_HEIGHT,
    computeItemKey: rowKey,
    itemContent: (_: number, row: PriceRowData) => <PriceRow row={row} favOnly={favOnly} actions={actions} />,
  };

  const listviewPricesMain = (): ReactNode => {
    if (favOnly) {
      const context: ListContext = {
        totalMarketCap: snapshot.totalMarketCap,
        tail: snapshot.favoritesError ? 'error' : null,
        onRetry: () => state.goRefreshFavList(),
      };
      return (
        <PullToRefresh onRefresh={() => state.goRefreshFavList()}>
          <Virtuoso
            key="favorites"
            data-testid="favorites-list"
            {...rowListProps}
            data={snapshot.favorites}
            context={context}
            components={listComponents}
          />
        </PullToRefresh>
      );
    }
    if (searchText !== '') {
      const context: ListContext = {
        totalMarketCap: snapshot.totalMarketCap,
        tail: snapshot.isSearching ? 'spinner' : snapshot.searchError ? 'error' : null,
        onRetry: () => state.onSearchRetryTapped(),
      };
      return (
        <Virtuoso
          // One key for the market list and the search results keeps the scroll position between them.
          key="_keyListViewBuilder"
          data-testid="search-list"
          {...rowListProps}
          data={snapshot.found}
          context={context}
          components={listComponents}
        />
      );
    }
    const context: ListContext = {
      totalMarketCap: snapshot.totalMarketCap,
      // A failed page shows its error row also after a short last page.
      tail: snapshot.hasError ? 'error' : snapshot.hasMore ? 'spinner' : null,
      onRetry: () => state.onRetryTapped(),
    };
    return (
      <PullToRefresh onRefresh={() => state.goRefreshPriceList()}>
        <Virtuoso
          key="_keyListViewBuilder"
          data-testid="market-list"
          {...rowListProps}
          data={snapshot.market}
          context={context}
          components={marketComponents}
          rangeChanged={(range) => state.onRangeChanged(range.startIndex, range.endIndex)}
          endReached={() => state.onEndReached()}
        />
      </PullToRefresh>
    );
  };

  const getBody = (): ReactNode => {
    if (snapshot.market.length > 0) return listviewPricesMain();
    if (snapshot.isLoading) return <Spinner />;
    if (snapshot.hasError)
      return (
        <ButtonBase
          data-testid="price-error"
          sx={{ width: '100%', height: '100%', whiteSpace: 'pre-wrap', textAlign: 'center', ...chipText }}
          onClick={() => state.onRetryTapped()}
        >
          {priceErrorText}
        </ButtonBase>
      );
    return null;
  };

  return (
    <div
      data-testid="prices-body"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <SearchBox text={searchText} state={state} inputRef={searchInput} />
      <PriceListTopBar
        favOnly={favOnly}
        sort={snapshot.selectedSort}
        period={snapshot.selectedPeriod}
        isLoading={snapshot.isLoading}
        state={state}
      />
      <Box sx={rowSx} style={{ flex: 1, minHeight: 0 }}>
        {getBody()}
      </Box>
      {snapshot.keyboardOverlayMode === 1 && (
        <div
          data-testid="keyboard-tap-catcher"
          style={{ position: 'absolute', inset: 0, zIndex: 2 }}
          onClick={() => searchInput.current?.blur()}
        />
      )}
    </div>
  );
}

export default PricePage;
