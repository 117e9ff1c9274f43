// The coin information page: change card and price, the seven-day chart, six market statistics, the
// TradingView chart, the description from the service and the coin's links.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import ErrorIcon from '@mui/icons-material/Error';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useState, type ReactNode } from 'react';
import { screenNames } from '../app/analyticsCatalogue.ts';
import { globals } from '../app/globals.ts';
import { TradingViewFullScreen, TransactionSelectScreen } from '../app/screens.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import {
  argb,
  style_CoinInfoAboutText,
  style_CoinInfoMarketStatText,
  style_CoinInfoPage_percentage,
  style_CoinInfoPage_price,
  style_PricePageItemsSubtitle,
  style_PricePageItemsTitle,
  style_TextSpanLink,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { CustomizedHTMLViewer } from '../content/misc_CustomizedHTMLViewer.tsx';
import { launchUrl } from '../platform/urlLauncher.ts';
import { itemFromCoin } from '../portfolio/class_PortfolioItem.ts';
import { lazyScreen } from '../ui/lazyScreen.tsx';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { useScreenName } from '../ui/screenHooks.ts';
import { useFuture, type Future } from '../ui/useFuture.ts';
import { fixDoubleString, presentablePrice, type Coin } from './class_Coin.ts';
import {
  coinStats,
  getCoinInfo,
  getCoinMarketStats,
  linkRows,
  type CoinDetails,
  type CoinStats,
} from './coinInfo.ts';
import { addCoinToFavorites } from './favorites.ts';
import { hasTradingViewChart } from './misc_tradingViewPage.ts';
import { RowLogo } from './misc_RowLogo.tsx';
import { TradingViewWidget } from './testTradingViewWidget.tsx';
import type { PeriodLabel } from './priceListState.ts';

// Its own chunk, asked for as soon as this page's own has arrived. It never suspends: a suspended chart
// would commit a fallback and React would then hold the drawn chart back for its reveal throttle. While it
// loads, the chart's box shows the chart's own background.
const LineChartSample2 = lazyScreen(() => import('./misc_flChartWidget.tsx'));
// The call runs while the module is being evaluated, before the page first renders, and `void`
// leaves its promise unawaited because nothing here depends on when it ends.
void LineChartSample2.preload();
const chartFrame = { background: '#232D37', borderRadius: 4 } as const;
// The chart boxes are sized by the screen's width, not by the column they stand in.
const chartBoxHeight = 'calc(100vw / 1.7)';
/**
 * On a screen 390 pixels wide this comes to about 241 pixels, against about 229 for the box above.
 * A parent narrower than the screen does not lower either height.
 */
const tradingViewBoxHeight = 'calc(100vw / 1.618)';

const heading = {
  ...toCss(withStyle(style_CoinInfoAboutText, { fontSize: 16, fontWeight: 700 })),
  margin: '16px 0 8px',
};
const statLabel = toCss(style_CoinInfoMarketStatText);
const statValue = toCss(withStyle(style_CoinInfoMarketStatText, { color: argb(0xffdedede) }));
/**
 * A link row that can be opened takes this style and keeps the colour of `style_TextSpanLink`;
 * `greyLinkStyle` differs from it in colour alone and marks a row that cannot be tapped.
 */
const linkStyle = toCss(withStyle(style_TextSpanLink, { fontSize: 12 }));
const greyLinkStyle = toCss(withStyle(style_TextSpanLink, { fontSize: 12, color: argb(0xff969696) }));

/** The change the period selects; "۱ سال" and any other label take the one-year change. */
export function changeForPeriod(coin: Coin, period: string): number {
  // The labels are compared as whole strings, Persian digits included, so a label spelt
  // differently falls through to the last branch. With `percentChange7d` at -3.2, the label '۱
  // هفته' yields -3.2.
  const value =
    period === '۱ ساعت'
      ? coin.percentChange1h
      : period === '۱ روز'
        ? coin.percentChange24h
        : period === '۱ هفته'
          ? coin.percentChange7d
          : period === '۳۰ روز'
            ? coin.percentChange30d
            : coin.percentChange1y;
  // A change the coin does not have becomes 0, so callers get a number and need no null check of
  // their own.
  return value ?? 0;
}

/**
 * Zero counts as a rise, and since `changeForPeriod` turns a missing change into 0, a coin without
 * data for the period also gets the green card with the up arrow. A change of -3.2 gives the red
 * card, the down arrow and `data-trend` "down". The direction is fixed to left-to-right so that
 * arrow, number and percent sign keep their order on a right-to-left page.
 */
function redGreenCardPercentage(coin: Coin, period: string) {
  const change = changeForPeriod(coin, period);
  const up = change >= 0;
  const Arrow = up ? ArrowDropUp : ArrowDropDown;
  const text = toCss(style_CoinInfoPage_percentage);
  return (
    <div
      data-testid="change-card"
      data-trend={up ? 'up' : 'down'}
      dir="ltr"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 28,
        borderRadius: 8,
        padding: '0 8px 0 2px',
        background: up ? '#0DC983' : '#EF3131',
      }}
    >
      <Arrow style={{ fontSize: 18, color: text.color }} />
      <span style={text}>{fixDoubleString(change) + '%'}</span>
    </div>
  );
}

/**
 * This is called as a plain function with values that are already rendered nodes, so it holds no
 * state and adds no component to the tree. Both halves take the same share of the width, which
 * lines the columns up across the three rows.
 */
function marketStatRow(label1: string, value1: ReactNode, label2: string, value2: ReactNode) {
  const half = (label: string, value: ReactNode) => (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <span style={statLabel}>{label}</span>
      {value}
    </div>
  );
  // The gap has `flex: 'none'`, so it stays 24 pixels wide and the two halves give up the space
  // when the row is tight.
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '6px 0' }}>
      {half(label1, value1)}
      <div data-testid="stat-gap" style={{ width: 24, flex: 'none' }} />
      {half(label2, value2)}
    </div>
  );
}

/**
 * One element is shared by `statView` and `Links`; React elements are immutable, so the same one
 * may stand in several places at once. While the details load, the labels are therefore drawn
 * already, with nothing visible beside them.
 */
const emptyBox = <span style={{ width: 1, height: 1, display: 'inline-block' }} />;

export const statsFailureText = 'خطا در دریافت وضعیت بازار';
/**
 * The same text serves for a refusal and for a lost request; the service's own wording goes to the
 * floating bar that `CoinInfoPage` opens.
 */
export const descriptionFailureText = 'خطا در دریافت اطلاعات رمزارز';
export const retryText = 'تلاش مجدد';

/** A request that failed: what failed, and a button that asks again. */
function FailureWithRetry({ text, onRetry, testId }: { text: string; onRetry(): void; testId: string }) {
  // The alert role makes a screen reader announce the failure when it appears, without the focus
  // having to move there. The button hands its click event to `onRetry`, which is declared without
  // parameters, so a handler passed in should not count on an argument.
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '12px 0' }}
    >
      <span style={toCss(style_CoinInfoAboutText)}>{text}</span>
      <ButtonBase
        onClick={onRetry}
        sx={{
          ...toCss(withStyle(style_CoinInfoAboutText, { fontSize: 14, fontWeight: 700 })),
          px: '16px',
          py: '6px',
          borderRadius: '8px',
          border: '1px solid #5a5a5a',
        }}
      >
        {retryText}
      </ButtonBase>
    </div>
  );
}

/** The details ended without a usable object: a status other than 200, an empty reply, no reply. */
const statsFailed = (stats: Future<CoinDetails | null>) =>
  stats.state === 'failed' || (stats.state === 'done' && stats.value === null);

/**
 * Each statistic is drawn from the same details request, with `pick` choosing the field. The
 * caller replaces the whole block when the request has failed, so within the page the empty box
 * stands for a request still running. Numbers are set left-to-right by default; `rtl` is for a
 * value that has to read the other way, as the market share does.
 */
function statView(
  stats: Future<CoinDetails | null>,
  pick: (s: CoinStats) => string,
  testId: string,
  rtl = false,
) {
  if (stats.state !== 'done' || stats.value === null) return emptyBox;
  // `coinStats` runs again for each statistic and reads the total market cap from `globals` at
  // render time. A total that changes later does not redraw the page by itself; it shows at the
  // next render.
  return (
    <span data-testid={testId} dir={rtl ? 'rtl' : 'ltr'} style={statValue}>
      {pick(coinStats(stats.value, globals.totalMarketCap))}
    </span>
  );
}

/**
 * The links come from the details that also fill the statistics, so they have no request and no
 * retry button of their own. A retry of the statistics that succeeds brings the links as well.
 */
function Links({ stats }: { stats: Future<CoinDetails | null> }) {
  // Null here means that there are no details to read, which is different from details that yield
  // no rows: those still draw the container, with nothing in it.
  const rows = stats.state === 'done' && stats.value !== null ? linkRows(stats.value) : null;
  if (rows === null) return emptyBox;
  // The value of a row is both the text shown and the address launched. When `opens` is false the
  // row loses the role, the pointer and the handler together, so plain text is not announced as a
  // link.
  return (
    <div data-testid="coin-links">
      {rows.map((row) => (
        <div
          key={row.key}
          data-testid={'link-' + row.key}
          style={{ display: 'flex', gap: 8, margin: '6px 0' }}
        >
          <span style={{ ...toCss(style_CoinInfoAboutText), whiteSpace: 'nowrap' }}>{row.label + ':'}</span>
          <span
            dir="ltr"
            role={row.opens ? 'link' : undefined}
            style={{
              ...(row.opens ? linkStyle : greyLinkStyle),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: row.opens ? 'pointer' : 'default',
            }}
            onClick={row.opens ? () => void launchUrl(row.value) : undefined}
          >
            {row.value}
          </span>
        </div>
      ))}
    </div>
  );
}

function Description({
  info,
  onRetry,
}: {
  info: Future<{ currencyDescription: string | null } | null>;
  onRetry(): void;
}) {
  // Every way the request can end without a description map, a refusal included (its bar says why).
  if (info.state === 'failed' || (info.state === 'done' && info.value === null))
    return <FailureWithRetry text={descriptionFailureText} onRetry={onRetry} testId="description-failed" />;
  // The failures are dealt with above, so past this check the request is done and `info.value` is
  // an object.
  if (info.state === 'pending')
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <CircularProgress size={28} aria-label="در حال دریافت توضیحات" />
      </div>
    );
  // Details without a description are a success with nothing to show: the section disappears, with
  // no error and no retry.
  const html = info.value?.currencyDescription ?? null;
  if (html === null) return null;
  return (
    <div data-testid="coin-description" style={toCss(style_CoinInfoAboutText)}>
      <CustomizedHTMLViewer html={html} />
    </div>
  );
}

/**
 * The star keeps its own copy of the flag because changing a field on the shared coin does not
 * make React render. The copy is read from the coin at the first render, and a flag other than
 * true counts as not a favourite.
 */
function FavoriteStar({ coin }: { coin: Coin }) {
  // The toggle flips the shared coin's flag before it waits for anything; the star shows what it set.
  const [favorite, setFavorite] = useState(coin.isFavorite === true);
  return (
    <ButtonBase
      aria-label="علاقه‌مندی"
      aria-pressed={favorite}
      sx={{ width: 40, height: 40, borderRadius: '50%' }}
      onClick={() => {
        // This call must stand before the read below, which picks up the flag it has just flipped;
        // in the other order the star would keep showing the old state. The promise is not
        // awaited, so a change to the flag after that wait would not reach the star.
        void addCoinToFavorites(coin);
        setFavorite(coin.isFavorite === true);
      }}
    >
      {favorite ? (
        <Star sx={{ fontSize: 24, color: '#DEDEDE' }} />
      ) : (
        <StarBorder sx={{ fontSize: 24, color: '#DEDEDE' }} />
      )}
    </ButtonBase>
  );
}

/** A new transaction of the coin: its identity, the three prices 0, nothing else set. */
function newTransactionItem(coin: Coin) {
  // Missing text fields become empty strings, while a null image address becomes undefined, which
  // leaves that field unset.
  return itemFromCoin({
    id: coin.id ?? '',
    name: coin.name ?? '',
    symbol: coin.symbol ?? '',
    imageAddress: coin.imageAddress ?? undefined,
  });
}

/**
 * The header, price and weekly chart are drawn at once from the `coin` passed in. Two requests
 * fill the rest independently: `stats` feeds the statistics and the links, `info` feeds the
 * description, so one can fail while the other shows its result.
 */
function CoinInfoPage({ coin, period }: { coin: Coin; period: PeriodLabel }) {
  const nav = useNavigator();
  const id = coin.id ?? '';
  // The symbol "btc" gives BINANCE, BTC and USDT. The same object goes through the check below,
  // into the embedded chart and on to the full-screen one, so they agree on the pair.
  const chart = { exchange: 'BINANCE', coin1: (coin.symbol ?? '').toUpperCase(), coin2: 'USDT' };
  // A symbol that cannot be put in the chart page safely gets no chart; the rest of the page stays.
  const hasChart = hasTradingViewChart(chart.exchange, chart.coin1, chart.coin2);
  // Both name hooks run on every render, the second with null when there is no chart, because
  // React needs hooks to be called in the same order each time.
  useScreenName(screenNames.viewCoin(id));
  // The embedded chart's name, reported here so that it follows the page's (a child's effect runs first).
  useScreenName(hasChart ? screenNames.tradingViewFullscreen(chart.coin1, chart.coin2) : null);
  // A retry asks again by starting the request under a new attempt.
  const [statsAttempt, setStatsAttempt] = useState(0);
  // The counters are separate so that retrying the description leaves finished statistics alone,
  // and the other way round.
  const [infoAttempt, setInfoAttempt] = useState(0);
  // The request function does not read the attempt; the number is in the list so that going from 0
  // to 1 makes the list differ and a new request starts for the same coin.
  const stats = useFuture(() => getCoinMarketStats(id), [id, statsAttempt]);
  const info = useFuture(
    () => getCoinInfo(id, (text) => showFloatingFlushbar(<ErrorIcon sx={{ color: '#EF3131' }} />, text)),
    [id, infoAttempt],
  );

  // The header stays in place while the part below it scrolls. The price is tested for null, not
  // for falsiness, so a price of 0 is still formatted and a missing one reads "$--". A failure of
  // the statistics replaces the three rows as one block, and the retry handlers count up from the
  // previous number, so quick taps are not lost.
  return (
    <div
      data-testid="coin-info-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 24 }}
    >
      <div
        data-testid="coin-header"
        dir="ltr"
        style={{ height: 64, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 8 }}
      >
        <RowLogo address={coin.imageAddress} size={36} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="coin-symbol" style={toCss(style_PricePageItemsTitle)}>
            {(coin.symbol ?? '').toUpperCase()}
          </div>
          {/* Beside the image whatever the name's own direction. */}
          <div
            data-testid="coin-name"
            dir="auto"
            style={{ ...toCss(style_PricePageItemsSubtitle), textAlign: 'left' }}
          >
            {coin.name}
          </div>
        </div>
        <ButtonBase
          data-testid="add-transaction"
          aria-label="افزودن تراکنش"
          sx={{ width: 40, height: 40 }}
          onClick={() =>
            void nav.push(<TransactionSelectScreen item={newTransactionItem(coin)} isEdit={false} />)
          }
        >
          <img src="images/portfIcon.png" alt="" width={24} height={24} />
        </ButtonBase>
        <FavoriteStar coin={coin} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 14px 24px' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          {redGreenCardPercentage(coin, period)}
          <span data-testid="coin-price" dir="ltr" style={toCss(style_CoinInfoPage_price)}>
            {'$' + (coin.priceDouble === null ? '--' : presentablePrice(coin.priceDouble))}
          </span>
        </div>
        <p style={heading}>نمودار قیمت در هفته گذشته:</p>
        <div data-testid="coin-chart" style={{ height: chartBoxHeight, ...chartFrame }}>
          <LineChartSample2 samples={coin.sparkline7d ?? []} />
        </div>
        <p style={heading}>وضعیت در بازار:</p>
        {statsFailed(stats) ? (
          <FailureWithRetry
            text={statsFailureText}
            onRetry={() => setStatsAttempt((n) => n + 1)}
            testId="stats-failed"
          />
        ) : (
          <>
            {marketStatRow(
              'مارکت کپ:',
              statView(stats, (s) => s.marketCap, 'stat-market-cap'),
              'حجم در ۲۴س:',
              statView(stats, (s) => s.volume24h, 'stat-volume'),
            )}
            {marketStatRow(
              'تعداد نهایی:',
              statView(stats, (s) => s.maxSupply, 'stat-max-supply'),
              'تعداد در گردش:',
              statView(stats, (s) => s.circulatingSupply, 'stat-circulating'),
            )}
            {marketStatRow(
              'سهم از بازار:',
              statView(stats, (s) => s.marketShare, 'stat-share', true),
              'رتبه:',
              statView(stats, (s) => s.rank, 'stat-rank'),
            )}
          </>
        )}
        {hasChart && (
          <>
            <p style={heading}>نمودار تریدینگ ویو:</p>
            <div
              data-testid="trading-view-box"
              style={{ position: 'relative', height: tradingViewBoxHeight, background: '#4D4D4D' }}
            >
              <TradingViewWidget {...chart} />
              {/* The chart takes no touches of its own: a tap anywhere on it opens it full screen. */}
              <ButtonBase
                data-testid="trading-view-open"
                aria-label="نمودار تمام‌صفحه"
                disableRipple
                sx={{ position: 'absolute', inset: 0 }}
                onClick={() => void nav.push(<TradingViewFullScreen {...chart} />)}
              />
            </div>
          </>
        )}
        <Description info={info} onRetry={() => setInfoAttempt((n) => n + 1)} />
        <Divider sx={{ my: 2 }} />
        <Links stats={stats} />
      </div>
    </div>
  );
}

/** The screen keeps the name the system gives it. */
export const page_coin_info = CoinInfoPage;

export default CoinInfoPage;
