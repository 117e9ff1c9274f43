// The prices tab: search box, favourites chip and the sort and period menus over the market list, the
// favourites or the search results. The state and its requests live in PriceListState.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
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

function getRedGreenIconAndText(change: number) {
  const up = change >= 0;
  const style = toCss(up ? style_PricePageItemstrailing_changeGreen : style_PricePageItemstrailing_changeRed);
  const Arrow = up ? ArrowDropUp : ArrowDropDown;
  return (
    <span data-testid="change" style={{ display: 'flex', alignItems: 'center', direction: 'ltr' }}>
      <Arrow sx={{ fontSize: 18, color: up ? green : red }} />
      <span style={style}>{fixDoubleString(change) + '%'}</span>
    </span>
  );
}

function StarButton({ coin, onStar }: { coin: Coin; onStar: (coin: Coin) => void }) {
  // Its own redraw scope: a tap redraws the star alone.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <ButtonBase
      aria-label="favourite"
      aria-pressed={coin.isFavorite}
      sx={{ width: 30, height: 42, flex: 'none' }}
      onClick={(e) => {
        e.stopPropagation();
        onStar(coin);
        redraw();
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {coin.isFavorite ? (
        <Star sx={{ fontSize: 14, color: '#DEDEDE' }} />
      ) : (
        <StarBorder sx={{ fontSize: 14, color: '#DEDEDE' }} />
      )}
    </ButtonBase>
  );
}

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
          <div style={{ ...toCss(style_PricePageItemsTitle), ...ellipsis }}>{p.symbol.toUpperCase()}</div>
          <div style={{ ...toCss(style_PricePageItemsSubtitle), ...ellipsis }}>{p.name}</div>
          <div style={{ ...toCss(style_PricePageItemsSubtitle), whiteSpace: 'pre', overflow: 'hidden' }}>
            {p.rank === 0 ? '--' : String(p.rank)}
            <span style={toCss(style_PricePageItemsSubtitleMarketCap)}>
              {'  (MC $' + presentableCap(p.cap) + ')'}
            </span>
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
        <span style={toCss(style_PricePageGraphHelperText)}>7d</span>
        <div data-testid="sparkline" style={{ width: 80, height: 32 }}>
          {p.sparkline && p.sparkline.length > 0 && <CustomGraph samples={sparseData(p.sparkline)} />}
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
          <span data-testid="price" style={{ ...toCss(style_PricePageItemstrailing_price), ...fadeOut }}>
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
const fadeOut = { whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' } as const;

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

type ListItem = { kind: 'coin'; coin: Coin } | { kind: 'spinner' } | { kind: 'error' };

export function PricePage() {
  const nav = useNavigator();
  const [state, setState] = useState<PriceListState | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const searchInput = useRef<HTMLInputElement>(null);
  const scrollTop = useRef(0);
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
    const items: ListItem[] = (searching ? globals.coinsFound : globals.coinsListPrices).map((coin) => ({
      kind: 'coin',
      coin,
    }));
    if (searching ? state.isSearching : state.hasMore)
      items.push({ kind: !searching && state.hasError ? 'error' : 'spinner' });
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
            ref={searchInput}
            data-testid="price-search"
            dir="ltr"
            type="search"
            placeholder="Search..."
            enterKeyHint="search"
            value={searchText}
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
          label={state.selectedSort}
          labels={sortLabels}
          testId="sort-menu"
          disabled={state.isLoading}
          onChoose={(l) => state.onSortChosen(l)}
        />
        <ChoiceMenu<PeriodLabel>
          label={state.selectedPeriod}
          labels={periodLabels}
          testId="period-menu"
          disabled={state.isLoading}
          onChoose={(l) => state.onPeriodChosen(l)}
        />
      </div>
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
