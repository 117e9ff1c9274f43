// What the portfolio tab and one coin's page share: the summary card, the loading line, the failure view,
// the live price block, and the coin's header that the transaction editor shows too.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import {
  style_ButtonTextEnabled,
  style_CoinInfoPage_percentage,
  style_PortfolioAddCoinPrice,
  style_PortfolioTopbarGreenPercentage,
  style_PortfolioTopbarInfoText,
  style_PortfolioTopbarRedPercentage,
  style_PriceAlarmPage_CoinName,
  style_TextLoadingPrices,
  toCss,
  withStyle,
  type TextStyle,
} from '../app/_styles.ts';
import { groupedAmount } from '../app/misc_MiscFunctions.ts';
import { fixDoubleString } from '../market/class_Coin.ts';
import { retryText } from '../ui/navigation/EntryBoundary.tsx';
import { PullToRefresh } from '../ui/PullToRefresh.tsx';
import type { PortfolioItem } from './class_PortfolioItem.ts';
import { CoinLogo } from './CoinLogo.tsx';
import { InfoTip } from './InfoTip.tsx';
import { gainColour, green, profitWithPercent, red, type Totals } from './misc_portfolioMaths.ts';

export interface CardRow {
  label: string;
  tip: string;
  /** null: the cell stays empty. */
  text: string | null;
  style: TextStyle;
}

/** The four value cells: "0 $" while there are no totals, the profit with its share of what was paid. */
export function cardValues(totals: Totals | null): {
  profit: [string, TextStyle];
  paid: string;
  received: string;
  value: string;
} {
  if (!totals)
    return {
      profit: ['0 $', style_PortfolioTopbarGreenPercentage],
      paid: '0 $',
      received: '0 $',
      value: '0 $',
    };
  const profitText = profitWithPercent(groupedAmount(totals.profit), totals.profit, totals.paid);
  return {
    profit: [
      profitText,
      gainColour(totals.profit) === red
        ? style_PortfolioTopbarRedPercentage
        : style_PortfolioTopbarGreenPercentage,
    ],
    paid: groupedAmount(totals.paid) + ' $',
    received: groupedAmount(totals.received) + ' $',
    value: groupedAmount(totals.value) + ' $',
  };
}

export function SummaryCard({
  header,
  rows,
  testId,
  tipSize = 14,
}: {
  header: ReactNode;
  rows: CardRow[];
  testId: string;
  tipSize?: number;
}) {
  const label = toCss(style_PortfolioTopbarInfoText);
  return (
    <Box
      data-testid={testId}
      sx={{ m: 1.5, p: 1.5, borderRadius: '8px', backgroundColor: '#2A2B2E', flex: 'none' }}
    >
      {header}
      {rows.map((row) => (
        <div key={row.label}>
          <Divider sx={{ my: 1 }} />
          {/* Label and icon at the right end, the value at the left end, whatever the direction around. */}
          <Box
            dir="rtl"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
          >
            <Box data-testid="card-label" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ...label }}>
              <span>{row.label}</span>
              <InfoTip text={row.tip} size={tipSize} color={label.color} />
            </Box>
            <Box
              dir="ltr"
              data-testid="card-value"
              sx={{
                textAlign: '/* @noflip */ left',
                // The profit text holds a run of two blanks.
                whiteSpace: 'pre-wrap',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                ...toCss(row.style),
              }}
            >
              {row.text}
            </Box>
          </Box>
        </div>
      ))}
    </Box>
  );
}

export function CardTitle({ title, tip, style }: { title: string; tip: string; style: TextStyle }) {
  const css = toCss(style);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ...css }}>
      <span>{title}</span>
      <InfoTip text={tip} color={css.color} />
    </Box>
  );
}

export function LoadingLine({ text }: { text: string }) {
  return (
    <Box
      data-testid="portfolio-loading"
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}
    >
      <Box component="span" sx={toCss(style_TextLoadingPrices)}>
        {text}
      </Box>
      <CircularProgress size={22} thickness={(2 / 22) * 44} sx={{ color: '#DDDDDD' }} />
    </Box>
  );
}

/** A load that ended without a list: the failure text and a retry that asks again. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      data-testid="portfolio-failed"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Box component="span" sx={toCss(style_TextLoadingPrices)}>
        {text}
      </Box>
      <ButtonBase
        onClick={onRetry}
        sx={{
          minWidth: 120,
          height: 36,
          px: 2,
          borderRadius: '8px',
          backgroundColor: '#008BFD',
          ...toCss(style_ButtonTextEnabled),
        }}
      >
        {retryText}
      </ButtonBase>
    </Box>
  );
}

export function SmallSpinner() {
  return (
    <CircularProgress
      data-testid="price-spinner"
      size={12}
      thickness={(1 / 12) * 44}
      sx={{ color: '#DCDCDC78' }}
    />
  );
}

/** The live price: "$" and the price, and under it the arrow and the 24-hour change. */
export function PriceLines({
  price,
  change,
  priceSize,
}: {
  price: string;
  change: number | null;
  priceSize?: number;
}) {
  const up = change !== null && change >= 0;
  const colour = up ? green : red;
  const priceStyle = priceSize
    ? withStyle(style_PortfolioAddCoinPrice, { fontSize: priceSize })
    : style_PortfolioAddCoinPrice;
  const Arrow = up ? ArrowDropUp : ArrowDropDown;
  return (
    <Box
      data-testid="live-price"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}
    >
      <Box dir="ltr" sx={toCss(priceStyle)}>
        {'$' + price}
      </Box>
      <Box
        dir="ltr"
        sx={{ display: 'flex', alignItems: 'center', ...toCss(style_CoinInfoPage_percentage), color: colour }}
      >
        <Arrow sx={{ fontSize: 18, color: colour }} />
        <span>{fixDoubleString(change ?? NaN) + '% (24h)'}</span>
      </Box>
    </Box>
  );
}

/** A scrolling list under pull-to-refresh. */
export function RefreshList({
  onRefresh,
  testId,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  testId: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={onRefresh} atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
        <Box ref={scroller} data-testid={testId} sx={{ height: '100%', overflowY: 'auto' }}>
          {children}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** The price block of a price that could not be fetched. */
export function PriceFailed() {
  return (
    <Box data-testid="live-price" sx={{ color: '#DEDEDE', fontFamily: 'Roboto, sans-serif', fontSize: 12 }}>
      Err
    </Box>
  );
}

const coinNameStyle = toCss(withStyle(style_PriceAlarmPage_CoinName, { fontSize: 18 }));

/** The coin's logo and its name with the symbol, cut at two lines, then its price block. */
export function CoinHeader({
  item,
  price,
  fadeInMs,
  sx,
}: {
  item: Pick<PortfolioItem, 'imageAddress' | 'name' | 'symbol'>;
  price: ReactNode;
  fadeInMs?: number;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      dir="ltr"
      sx={[{ display: 'flex', alignItems: 'center', gap: 1.5 }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    >
      <CoinLogo src={item.imageAddress} size={56} fadeInMs={fadeInMs} />
      <Box
        sx={{
          ...coinNameStyle,
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${item.name ?? ''} (${(item.symbol ?? '').toUpperCase()})`}
      </Box>
      {price}
    </Box>
  );
}
