// The portfolio tab: the summary card with the user's totals and the holdings, one row per coin.
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { setCurrentScreen } from '../app/analyticsCatalogue.ts';
import { globals } from '../app/globals.ts';
import { doubleText, presentableAmount, presentableLossProfit } from '../app/misc_MiscFunctions.ts';
import { PortfolioAddScreen, PortfolioSingleItemDetailsScreen } from '../app/screens.ts';
import {
  style_PortfolioListItemCoinID,
  style_PortfolioListItemNumbers,
  style_PortfolioListviewTitle,
  style_PortfolioTopbarInfoText,
  style_PortfolioTopbarTitle,
  style_PricePageChips,
  toCss,
} from '../app/_styles.ts';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { useFuture, type Future } from '../ui/useFuture.ts';
import type { PortfolioItem } from './class_PortfolioItem.ts';
import { CoinLogo } from './CoinLogo.tsx';
import {
  gainColour,
  holdingProfit,
  mergeByCoin,
  portfolioTotals,
  zeroTotals,
  type Totals,
} from './misc_portfolioMaths.ts';
import { getPortfolioContents } from './portfolioApi.ts';
import {
  cardValues,
  CardTitle,
  LoadFailed,
  LoadingLine,
  SummaryCard,
  type CardRow,
  RefreshList,
} from './portfolioParts.tsx';

const z = '\u200c';

export const tabTexts = {
  title: 'پورتفولیو',
  titleTip: 'با وارد کردن رمزارزهای خریداری شده و قیمت خرید آنها از سود و ضرر خود آگاه شوید',
  profit: 'سود/ضرر کل پورتفولیو',
  profitTip: `ارزش کل دارایی${z}ها منهای مجموع هزینه${z}ها (درصد نمایش داده شده، نسبت مجموع سود شما به مجموع هزینه${z}های پرداختی است)`,
  paid: `هزینه${z}های پرداخت شده`,
  paidTip: `مجموع هزینه${z}های پرداخت شده به ازای تمامی رمزارزهای موجود در پورتفولیوی شما`,
  received: 'مبالغ دریافت شده',
  receivedTip: 'میزان ارزی که در ازای فروش رمزارزها دریافت شده است',
  value: 'ارزش کل رمزارزها',
  valueTip: `ارزش دلاری کل دارایی${z}های شما در پورتفولیو، بر اساس نرخ لحظه${z}ای رمزارزها`,
  loading: 'در حال بارگذاری پورتفولیو',
  failed: 'خطا در دریافت پورتفولیو',
  emptyBefore: `برای اضافه کردن یک رمزارز به پروفایل، دکمه${z}ی`,
  emptyAfter: 'را لمس کنید',
  holdings: `دارایی${z}ها`,
  columns: ['رمزارز', `نرخ لحظه${z}ای`, 'تعداد', 'سود/ضرر'],
} as const;

type Holdings = { rows: PortfolioItem[]; totals: Totals } | null;

/** The merge and the totals, once per list. */
export function holdingsOf(list: readonly PortfolioItem[]): { rows: PortfolioItem[]; totals: Totals } {
  if (list.length === 0) return { rows: [], totals: zeroTotals };
  return { rows: [...mergeByCoin(list).values()], totals: portfolioTotals(list) };
}

function AddButton({ onClick, floating }: { onClick: () => void; floating?: boolean }) {
  return (
    <Fab
      size={floating ? 'medium' : 'small'}
      aria-label="افزودن رمزارز"
      data-testid={floating ? 'portfolio-add-floating' : 'portfolio-add'}
      onClick={onClick}
      sx={{
        backgroundColor: '#008BFD',
        color: '#FFFFFF',
        '&:hover': { backgroundColor: '#0077DA' },
        // The bottom right corner of the screen in either reading direction.
        ...(floating ? { position: 'absolute', bottom: '16px', right: '/* @noflip */ 16px' } : { mx: 1 }),
      }}
    >
      <Add />
    </Fab>
  );
}

function HoldingRow({ entry, onTap }: { entry: PortfolioItem; onTap: () => void }) {
  const profit = holdingProfit(entry);
  const numbers = toCss(style_PortfolioListItemNumbers);
  const cell = (flex: number, text: string, color?: string): ReactNode => (
    <Box sx={{ flex, minWidth: 0, textAlign: 'center', ...numbers, ...(color ? { color } : {}) }}>{text}</Box>
  );
  return (
    <ButtonBase
      component="div"
      dir="ltr"
      data-testid="holding-row"
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', px: 1, py: 1.25 }}
    >
      <Box sx={{ width: 88, display: 'flex', alignItems: 'center', gap: 1, flex: 'none' }}>
        <CoinLogo src={entry.imageAddress} size={28} fadeInMs={137} />
        <Box
          sx={{
            ...toCss(style_PortfolioListItemCoinID),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'clip',
          }}
        >
          {(entry.symbol ?? '').toUpperCase()}
        </Box>
      </Box>
      {cell(6, doubleText(entry.currentPrice) + ' $')}
      {cell(5, presentableAmount(entry.amount ?? 0))}
      {cell(8, presentableLossProfit(profit) + '$', gainColour(profit))}
      <EditOutlined sx={{ fontSize: 14, color: '#A8A8A8', flex: 'none' }} />
    </ButtonBase>
  );
}

export function PortfolioPage() {
  const nav = useNavigator();
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    setCurrentScreen('/home/portfolio-main');
  }, []);

  const [generation, setGeneration] = useState(0);
  const future = useFuture(() => {
    const request = getPortfolioContents();
    globals.fetchPFitems = request;
    return request;
  }, [generation]);

  // A later request leaves the last outcome in view while it runs.
  const [shown, setShown] = useState<Future<PortfolioItem[] | null>>(future);
  if (future.state !== 'pending' && future !== shown) setShown(future);

  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (future.state === 'pending') return;
    for (const done of waiting.current.splice(0)) done();
  }, [future]);

  const reload = () => setGeneration((g) => g + 1);
  const refresh = () =>
    new Promise<void>((done) => {
      waiting.current.push(done);
      reload();
    });

  const holdings: Holdings = useMemo(
    () => (shown.state === 'done' && shown.value ? holdingsOf(shown.value) : null),
    [shown],
  );

  const openPicker = () => void nav.push(<PortfolioAddScreen />).then(reload);
  const openHolding = (entry: PortfolioItem) =>
    void nav.push(<PortfolioSingleItemDetailsScreen item={entry} />).then(reload);

  // No list, or an empty one: "0 $" in every row.
  const values = cardValues(holdings && holdings.rows.length > 0 ? holdings.totals : null);
  const info = style_PortfolioTopbarInfoText;
  const rows: CardRow[] = [
    { label: tabTexts.profit, tip: tabTexts.profitTip, text: values.profit[0], style: values.profit[1] },
    { label: tabTexts.paid, tip: tabTexts.paidTip, text: values.paid, style: info },
    { label: tabTexts.received, tip: tabTexts.receivedTip, text: values.received, style: info },
    { label: tabTexts.value, tip: tabTexts.valueTip, text: values.value, style: info },
  ];

  let body: ReactNode;
  // A request that ended without a list says so and offers to ask again, never a spinner for good.
  const failed = shown.state === 'failed' || (shown.state === 'done' && !shown.value);
  if (failed && future.state !== 'pending') body = <LoadFailed text={tabTexts.failed} onRetry={reload} />;
  else if (!holdings) body = <LoadingLine text={tabTexts.loading} />;
  else if (holdings.rows.length === 0) {
    body = (
      <Box
        data-testid="portfolio-empty"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          ...toCss(style_PricePageChips),
        }}
      >
        <span>{tabTexts.emptyBefore}</span>
        <AddButton onClick={openPicker} />
        <span>{tabTexts.emptyAfter}</span>
      </Box>
    );
  } else {
    const numbers = toCss(style_PortfolioListItemNumbers);
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <Box sx={{ ...toCss(style_PortfolioListviewTitle), px: 2, pt: 1 }}>{tabTexts.holdings}</Box>
        <Box dir="ltr" sx={{ display: 'flex', px: 1, py: 1, ...numbers }}>
          <Box sx={{ width: 88, flex: 'none', textAlign: 'center' }}>{tabTexts.columns[0]}</Box>
          <Box sx={{ flex: 6, textAlign: 'center' }}>{tabTexts.columns[1]}</Box>
          <Box sx={{ flex: 5, textAlign: 'center' }}>{tabTexts.columns[2]}</Box>
          <Box sx={{ flex: 8, textAlign: 'center' }}>{tabTexts.columns[3]}</Box>
          <Box sx={{ width: 14, flex: 'none' }} />
        </Box>
        <Divider />
        <RefreshList onRefresh={refresh} testId="holdings-list">
          {holdings.rows.map((entry) => (
            <div key={String(entry.id)}>
              <HoldingRow entry={entry} onTap={() => openHolding(entry)} />
              <Divider sx={{ height: 1 }} />
            </div>
          ))}
          <Box sx={{ height: 80 }} />
        </RefreshList>
        <AddButton floating onClick={openPicker} />
      </Box>
    );
  }

  return (
    <Box
      data-testid="portfolio-body"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <SummaryCard
        header={
          <CardTitle title={tabTexts.title} tip={tabTexts.titleTip} style={style_PortfolioTopbarTitle} />
        }
        rows={rows}
        testId="portfolio-card"
      />
      {body}
    </Box>
  );
}

export default PortfolioPage;
