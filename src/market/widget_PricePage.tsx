// The prices tab: search box, favourites chip and the sort and period menus over the market list, the
// favourites or the search results. The state and its requests live in PriceListState.
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import {
  memo,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import { globals, usePriceListFilter } from '../app/globals.ts';
import { CoinInfoScreen } from '../app/screens.ts';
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
import { catalogueImageOver } from '../catalogue/catalogueImage.ts';
import { shareText } from '../platform/share.ts';
import { showModalBottomSheet } from '../ui/dialogs.tsx';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { useStackMenu } from '../ui/stackMenu.ts';
import { PullToRefresh } from '../ui/PullToRefresh.tsx';
import { toFixedExact } from '../app/misc_MiscFunctions.ts';
import { fixDoubleString, presentablePrice, type Coin } from './class_Coin.ts';
import { CustomGraph } from './misc_sparkline.tsx';
import {
  changeFor,
  periodLabels,
  PriceListState,
  sortLabels,
  type PeriodLabel,
  type SortLabel,
} from './priceListState.ts';
import { RowLogo } from './misc_RowLogo.tsx';
import { addCoinToFavorites } from './favorites.ts';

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

const thinned = new WeakMap<readonly number[], readonly number[]>();

/** `sparseData` once per series: a refresh leaves the series alone, so its path is not built again. */
function sparseDataOf(values: readonly number[]): readonly number[] {
  let out = thinned.get(values);
  if (out === undefined) thinned.set(values, (out = sparseData(values)));
  return out;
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

interface RowProps {
  coin: Coin;
  symbol: string;
  name: string;
  rank: number;
  cap: number;
  price: number | null;
  change: number;
  sparkline: readonly number[] | null;
  imageAddress: string | null;
  isFavorite: boolean;
  favOnly: boolean;
  onTap: (coin: Coin) => void;
  onLongPress: (coin: Coin) => void;
  onStar: (coin: Coin) => void;
}

// Plain paths in the row: an SVG icon component per row would cost a styled-component render each refresh.
const iconPaths = {
  ArrowDropUp: 'm7 14 5-5 5 5z',
  ArrowDropDown: 'm7 10 5 5 5-5z',
  Star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  StarBorder:
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
} as const;

function RowIcon({ name, size, color }: { name: keyof typeof iconPaths; size: number; color: string }) {
  return (
    <svg data-testid={name + 'Icon'} width={size} height={size} viewBox="0 0 24 24" aria-hidden fill={color}>
      <path d={iconPaths[name]} />
    </svg>
  );
}

const changeStyles = {
  up: toCss(style_PricePageItemstrailing_changeGreen),
  down: toCss(style_PricePageItemstrailing_changeRed),
};

function getRedGreenIconAndText(change: number) {
  const up = change >= 0;
  const style = up ? changeStyles.up : changeStyles.down;
  return (
    <span data-testid="change" style={{ display: 'flex', alignItems: 'center', direction: 'ltr' }}>
      <RowIcon name={up ? 'ArrowDropUp' : 'ArrowDropDown'} size={18} color={up ? green : red} />
      <span style={style}>{fixDoubleString(change) + '%'}</span>
    </span>
  );
}

function StarButton({ coin, onStar }: { coin: Coin; onStar: (coin: Coin) => void }) {
  // Its own redraw scope: a tap redraws the star alone.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <button
      type="button"
      aria-label="favourite"
      aria-pressed={coin.isFavorite}
      style={starButton}
      onClick={(e) => {
        e.stopPropagation();
        onStar(coin);
        redraw();
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <RowIcon name={coin.isFavorite ? 'Star' : 'StarBorder'} size={14} color="#DEDEDE" />
    </button>
  );
}

const starButton = {
  width: 30,
  height: 42,
  flex: 'none',
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

const LONG_PRESS_MS = 500;

const PriceRow = memo(function PriceRow(p: RowProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  useEffect(() => cancel, []);
  return (
    <div
      data-testid="coin-row"
      data-coin-id={p.coin.id ?? ''}
      role="button"
      tabIndex={0}
      dir="ltr"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '6px 10px',
        minHeight: 60,
        boxSizing: 'border-box',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      onPointerDown={() => {
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          p.onLongPress(p.coin);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (longPressed.current) return;
        p.onTap(p.coin);
      }}
    >
      <div style={{ flex: '16 1 0', display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <RowLogo address={p.imageAddress} />
        <div style={{ marginLeft: 8, minWidth: 0, overflow: 'hidden' }}>
          <div style={rowStyles.title}>{p.symbol.toUpperCase()}</div>
          <div style={rowStyles.name}>{p.name}</div>
          <div style={rowStyles.rank}>
            {p.rank === 0 ? '--' : String(p.rank)}
            <span style={rowStyles.cap}>{'  (MC $' + presentableCap(p.cap) + ')'}</span>
          </div>
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          margin: '0 6px',
        }}
      >
        <span style={rowStyles.graphLabel}>7d</span>
        <div data-testid="sparkline" style={{ width: 80, height: 32 }}>
          {p.sparkline && p.sparkline.length > 0 && <CustomGraph samples={sparseDataOf(p.sparkline)} />}
        </div>
      </div>
      <div
        style={{
          flex: '11 1 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          minWidth: 0,
        }}
      >
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span data-testid="price" style={rowStyles.price}>
            {'$' + priceText(p.price)}
          </span>
          {getRedGreenIconAndText(p.change)}
        </div>
        {p.favOnly ? (
          <span style={{ width: 8, height: 8, flex: 'none' }} />
        ) : (
          <StarButton coin={p.coin} onStar={p.onStar} />
        )}
      </div>
    </div>
  );
});

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const rowStyles = {
  title: { ...toCss(style_PricePageItemsTitle), ...ellipsis },
  name: { ...toCss(style_PricePageItemsSubtitle), ...ellipsis },
  rank: { ...toCss(style_PricePageItemsSubtitle), whiteSpace: 'pre', overflow: 'hidden' },
  cap: toCss(style_PricePageItemsSubtitleMarketCap),
  graphLabel: toCss(style_PricePageGraphHelperText),
  price: {
    ...toCss(style_PricePageItemstrailing_price),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    maxWidth: '100%',
  },
} as const;

// ---- menus and sheets, as entries of the navigation stack

/** A drop-down of labels; its open menu is an entry of the navigation stack, so back closes it first. */
function ChoiceMenu<T extends string>({
  label,
  labels,
  testId,
  disabled,
  onChoose,
}: {
  label: T;
  labels: readonly T[];
  testId: string;
  disabled: boolean;
  onChoose: (label: T) => void;
}) {
  const menu = useStackMenu();
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <ButtonBase
        ref={anchor}
        data-testid={testId}
        disabled={disabled}
        sx={{ gap: 0.5, padding: '4px 8px', borderRadius: 2, ...chipText }}
        onClick={menu.show}
      >
        <span dir="rtl" style={{ whiteSpace: 'pre' }}>
          {label}
        </span>
        <KeyboardArrowDown sx={{ fontSize: 18 }} />
      </ButtonBase>
      <Menu
        open={menu.open}
        anchorEl={anchor.current}
        transitionDuration={0}
        onClose={menu.close}
        slotProps={{ list: { 'aria-label': testId } }}
      >
        {labels.map((l) => (
          <MenuItem
            key={l}
            dir="rtl"
            selected={l === label}
            style={{ ...chipText, whiteSpace: 'pre' }}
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

function Spinner({ size = 24 }: { size?: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <CircularProgress size={size} aria-label="loading" />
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
        <span style={{ whiteSpace: 'pre' }}>منتخب‌ها </span>
      </ButtonBase>
      <ChoiceMenu<SortLabel>
        label={sort}
        labels={sortLabels}
        testId="sort-menu"
        disabled={isLoading}
        onChoose={(l) => state.onSortChosen(l)}
      />
      <ChoiceMenu<PeriodLabel>
        label={period}
        labels={periodLabels}
        testId="period-menu"
        disabled={isLoading}
        onChoose={(l) => state.onPeriodChosen(l)}
      />
    </div>
  );
});

type ListItem = { kind: 'coin'; coin: Coin } | { kind: 'spinner' } | { kind: 'error' };

/** The list's items, built again only when the list or its last row changes, not on every redraw. */
class ListItems {
  private source: readonly Coin[] | null = null;
  private length = -1;
  private tail: ListItem['kind'] | null = null;
  private items: ListItem[] = [];

  get(source: readonly Coin[], tail: ListItem['kind'] | null): ListItem[] {
    if (source !== this.source || source.length !== this.length || tail !== this.tail) {
      this.items = source.map((coin): ListItem => ({ kind: 'coin', coin }));
      if (tail !== null) this.items.push({ kind: tail } as ListItem);
      this.source = source;
      this.length = source.length;
      this.tail = tail;
    }
    return this.items;
  }
}

export function PricePage() {
  const nav = useNavigator();
  const [state, setState] = useState<PriceListState | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const searchInput = useRef<HTMLInputElement>(null);
  const scrollTop = useRef(0);
  const [listItems] = useState(() => new ListItems());
  // The home shell's back rules change these; the tab redraws from them.
  const { searchText, favouritesOnly: favOnly } = usePriceListFilter();

  useEffect(() => {
    const s = new PriceListState({
      redraw,
      openCoinPage: (coin, period) => nav.push(<CoinInfoScreen coin={coin} period={period} />),
    });
    s.initState();
    setState(s);
    return () => s.dispose();
  }, [nav]);

  // Stable, so that a redraw leaves unchanged rows alone.
  const handlers = useMemo(
    () => ({
      onTap: (coin: Coin) => void state?.onRowTapped(coin),
      onLongPress: (coin: Coin) => void showModalBottomSheet(<ShareSheet coin={coin} />, nav),
      onStar: (coin: Coin) => void addCoinToFavorites(coin),
    }),
    [state, nav],
  );

  if (state === null) return <div data-testid="prices-body" style={{ height: '100%' }} />;

  const rowFor = (coin: Coin) => {
    // The row builder keeps the shared coin in step with the favourites and the catalogue's logo.
    if (coin.id !== null && globals.favoriteCoins.includes(coin.id)) coin.isFavorite = true;
    if (coin.id !== null)
      coin.imageAddress = catalogueImageOver(globals.coinsDB, coin.id, coin.imageAddress ?? '');
    return (
      <PriceRow
        coin={coin}
        symbol={coin.symbol ?? ''}
        name={coin.name ?? ''}
        rank={coin.marketCapRank ?? 0}
        cap={coin.marketCap ?? 0}
        price={coin.priceDouble}
        change={changeFor(coin, state.selectedPeriod)}
        sparkline={coin.sparkline7d}
        imageAddress={coin.imageAddress}
        isFavorite={coin.isFavorite}
        favOnly={favOnly}
        onTap={handlers.onTap}
        onLongPress={handlers.onLongPress}
        onStar={handlers.onStar}
      />
    );
  };

  const listviewPricesMain = (): ReactNode => {
    if (favOnly) {
      const items = globals.coinsListFavorites;
      return (
        <PullToRefresh onRefresh={() => state.goRefreshFavList()} atTop={() => scrollTop.current <= 0}>
          <Virtuoso
            key="favorites"
            data-testid="favorites-list"
            style={{ height: '100%' }}
            data={items}
            onScroll={(e) => (scrollTop.current = (e.target as HTMLElement).scrollTop)}
            computeItemKey={(i, coin) => `${coin.id}-${i}`}
            itemContent={(_, coin) => rowFor(coin)}
          />
        </PullToRefresh>
      );
    }
    const searching = searchText !== '';
    const source = searching ? globals.coinsFound : globals.coinsListPrices;
    const tail: ListItem['kind'] | null = (searching ? state.isSearching : state.hasMore)
      ? !searching && state.hasError
        ? 'error'
        : 'spinner'
      : null;
    const items = listItems.get(source, tail);
    const list = (
      <Virtuoso
        // One key for the market list and the search results keeps the scroll position between them.
        key="_keyListViewBuilder"
        data-testid={searching ? 'search-list' : 'market-list'}
        style={{ height: '100%' }}
        data={items}
        onScroll={(e) => (scrollTop.current = (e.target as HTMLElement).scrollTop)}
        computeItemKey={(i, item) => (item.kind === 'coin' ? `${item.coin.id}-${i}` : item.kind)}
        itemContent={(index, item) => {
          if (item.kind === 'spinner') return <Spinner size={20} />;
          if (item.kind === 'error')
            return (
              <ButtonBase
                data-testid="error-row"
                sx={{ width: '100%', padding: '14px', ...chipText }}
                onClick={() => state.onRetryTapped()}
              >
                {priceErrorRowText}
              </ButtonBase>
            );
          if (!searching && state.isLoadMoreTrigger(index)) state.scheduleLoadMore();
          const row = rowFor(item.coin);
          if (searching || index !== 0) return row;
          return (
            <>
              <div
                data-testid="total-market-cap"
                style={{ display: 'flex', gap: 6, padding: '6px 12px 0', ...headerText }}
              >
                <span>ارزش کل ارزها:</span>
                <span dir="ltr">{totalMarketCapText(globals.totalMarketCap)}</span>
              </div>
              {row}
            </>
          );
        }}
      />
    );
    if (searching) return list;
    return (
      <PullToRefresh onRefresh={() => state.goRefreshPriceList()} atTop={() => scrollTop.current <= 0}>
        {list}
      </PullToRefresh>
    );
  };

  const getBody = (): ReactNode => {
    if (globals.coinsListPrices.length > 0) return listviewPricesMain();
    if (state.isLoading) return <Spinner />;
    if (state.hasError)
      return (
        <ButtonBase
          data-testid="price-error"
          sx={{ width: '100%', height: '100%', whiteSpace: 'pre-line', textAlign: 'center', ...chipText }}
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
        sort={state.selectedSort}
        period={state.selectedPeriod}
        isLoading={state.isLoading}
        state={state}
      />
      <div style={{ flex: 1, minHeight: 0 }}>{getBody()}</div>
      {state.keyboardOverlayMode === 1 && (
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
