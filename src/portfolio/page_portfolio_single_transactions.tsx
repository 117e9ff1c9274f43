// One holding: its live price, its totals and its transactions as collapsible rows with edit and delete.
import Add from '@mui/icons-material/Add';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { noAnswerText } from '../app/requestTexts.ts';
import { gregorianDayTextDayFirst, solarHijriTextOrNull, type DateTimeValue } from '../app/misc_dates.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { doubleText, formattedAmount, presentableAmount, toFixedExact } from '../app/misc_MiscFunctions.ts';
import { TransactionSelectScreen } from '../app/screens.ts';
import {
  style_PortfolioListItemNumbers,
  style_PortfolioListviewTitle,
  style_PortfolioTopbarInfoText,
  style_UserPreferencesButtonText,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { showDialog } from '../ui/dialogs.tsx';
import { useNavigator, useRoute } from '../ui/navigation/NavigatorHost.tsx';
import { useCloseSelf, useLoading } from '../ui/screenHooks.ts';
import { useFuture, type Future } from '../ui/useFuture.ts';
import { isNoDate, TransactionType, type PortfolioItem } from './class_PortfolioItem.ts';
import { ExpandedSection } from './misc_Widget_ExpandableTile.tsx';
import { coinTotals, lossProfitColour, lossProfitText, perCoin } from './misc_portfolioMaths.ts';
import { noIdText } from './misc_transactionInput.ts';
import {
  cardValues,
  CoinHeader,
  LoadFailed,
  PriceFailed,
  PriceLines,
  SmallSpinner,
  SummaryCard,
  type CardRow,
  RefreshList,
} from './portfolioParts.tsx';
import { getMarketPrice, getTransactionsForPF, removeTransaction } from './portfolioApi.ts';

const z = '\u200c';

export const detailTexts = {
  profit: 'سود/ضرر',
  profitTip: (symbol: string) =>
    'ارزش  کل (' +
    symbol +
    `)های شما، منهای مبلغی که برای خرید آنها پرداخت کرده${z}اید. ` +
    `(درصد نمایش داده شده: نسبت سود شما، به مجموع هزینه${z}های پرداختی)`,
  paid: `هزینه${z}های پرداخت شده`,
  paidTip: `مجموع هزینه${z}هایی که برای این رمزارز پرداخت کرده${z}اید`,
  received: 'مبالغ دریافت شده',
  receivedTip: `مبالغی که از فروش این رمزارز دریافت کرده${z}اید`,
  value: 'ارزش کل موجودی',
  valueTip: (symbol: string) =>
    'مجموع ارزش دلاری (' + symbol + `)های موجود در پورتفولیوی شما (بر اساس نرخ لحظه${z}ای)`,
  loading: 'در حال بارگذاری پورتفولیو',
  failed: `خطا در دریافت تراکنش${z}ها`,
  noId: noIdText,
  title: `${z}تراکنش${z}ها`,
  holdings: 'موجودی: ',
  deleted: 'تراکنش حذف شد',
  deleteTitle: 'حذف تراکنش',
  deleteQuestion: 'آیا از حذف تراکنش مطمئن هستید؟',
} as const;

/** Label and icon of each transaction type; an unknown type shows a tiny sell icon. */
export function fieldTransactionIcon(type: number | undefined): { label: string; src: string; size: number } {
  switch (type) {
    case TransactionType.buy:
      return { label: 'خرید', src: 'images/transactionBuy.png', size: 24 };
    case TransactionType.sell:
      return { label: 'فروش', src: 'images/transactionSell.png', size: 24 };
    case TransactionType.transferIn:
      return { label: 'ورود', src: 'images/transactionTransfer.png', size: 24 };
    case TransactionType.transferOut:
      return { label: 'خروج', src: 'images/transactionTransfer.png', size: 24 };
    default:
      return { label: 'خطا!', src: 'images/transactionSell.png', size: 4 };
  }
}

/** The Solar Hijri date of the calendar day, or "-" for no date and for a day the calendar cannot take. */
export const dateText = (date: DateTimeValue | undefined) =>
  !date || isNoDate(date) ? '-' : (solarHijriTextOrNull(date) ?? '-');

// A day the Solar Hijri calendar cannot take is shown as no date in both cells.
const gregorianText = (date: DateTimeValue | undefined) =>
  dateText(date) === '-' ? '-' : gregorianDayTextDayFirst(date!);

const numbers = (size: number, extra: object = {}) => ({
  ...toCss(withStyle(style_PortfolioListItemNumbers, { fontSize: size })),
  ...extra,
});
const grey = '#A8A8A8';

function TransactionRow({
  t,
  onEdit,
  onDelete,
}: {
  t: PortfolioItem;
  onEdit: (t: PortfolioItem) => void;
  onDelete: (t: PortfolioItem) => void;
}) {
  const symbol = (t.symbol ?? '').toUpperCase();
  const icon = fieldTransactionIcon(t.transactionType);
  const profit = lossProfitText(t);
  const type = t.transactionType ?? 0;
  const value = type === TransactionType.buy ? t.pricePaid : t.priceReceived;
  const unit = perCoin(value, t.amount);
  const header = (
    <Box dir="rtl" sx={{ px: 1.5, py: 1 }} data-testid="transaction-row">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 4, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <span style={numbers(8, { color: grey, whiteSpace: 'pre-wrap' })}>{'تاریخ تراکنش:  '}</span>
          <span style={numbers(10)}>{dateText(t.eventDate)}</span>
        </Box>
        <Box sx={{ flex: 5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <img src={icon.src} alt="" width={icon.size} height={icon.size} />
          <span style={numbers(12)} data-testid="transaction-type">
            {icon.label}
          </span>
        </Box>
        <Box sx={{ flex: 4, textAlign: '/* @noflip */ left' }} dir="ltr">
          <span
            data-testid="transaction-gregorian"
            style={numbers(10, { fontFamily: 'Roboto, Vazir, sans-serif' })}
          >
            {gregorianText(t.eventDate)}
          </span>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
        <Box sx={{ flex: 2, display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
          <span style={numbers(12, { color: grey })}>تعداد:</span>
          <span dir="ltr" data-testid="transaction-amount">
            <span style={numbers(12)}>{formattedAmount(t.amount ?? 0)}</span>{' '}
            <span style={numbers(8, { color: grey })}>{symbol}</span>
          </span>
        </Box>
        <Box sx={{ flex: 2, display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
          <span style={numbers(12, { color: grey })}>سود/ضرر:</span>
          <span
            dir="ltr"
            data-testid="transaction-profit"
            style={numbers(12, { color: lossProfitColour(profit) })}
          >
            {profit + '$'}
          </span>
        </Box>
      </Box>
    </Box>
  );
  const buttonSx = {
    ...toCss(withStyle(style_UserPreferencesButtonText, { fontSize: 12 })),
    color: '#A8A8A8',
    backgroundColor: '#2C2C2C',
    borderRadius: '24px',
    px: 2,
    // The delete text begins with a blank.
    whiteSpace: 'pre-wrap',
  };
  const child = (
    <Box dir="rtl" sx={{ px: 1.5, pb: 1.5 }}>
      {type < 3 && (
        <Box sx={{ display: 'flex', py: 0.5 }}>
          <Box sx={{ flex: 12, display: 'flex', gap: 0.5, alignItems: 'baseline' }}>
            <span style={numbers(10, { color: grey })}>{type === 1 ? 'قیمت خرید:' : 'قیمت فروش:'}</span>
            <span dir="ltr" style={numbers(12)}>
              {unit === null ? '-' : toFixedExact(unit, 2) + '$'}
            </span>
          </Box>
          <Box sx={{ flex: 12, display: 'flex', gap: 0.5, alignItems: 'baseline' }}>
            <span style={numbers(10, { color: grey })}>{type === 1 ? 'مبلغ پرداختی:' : 'مبلغ دریافتی:'}</span>
            <span dir="ltr" style={numbers(10)}>
              {toFixedExact(value, 1) + '$'}
            </span>
          </Box>
        </Box>
      )}
      {t.apiId === undefined ? (
        // Edit and delete name the transaction by its id: without one they are not offered.
        <Box
          data-testid="transaction-no-id"
          sx={{ ...numbers(10, { color: grey }), textAlign: 'center', pt: 1 }}
        >
          {detailTexts.noId}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'space-evenly', pt: 1 }}>
          <Button sx={buttonSx} onClick={() => onEdit(t)}>
            ویرایش تراکنش
          </Button>
          <Button sx={buttonSx} onClick={() => onDelete(t)}>
            {' حذف تراکنش'}
          </Button>
        </Box>
      )}
    </Box>
  );
  return <ExpandedSection header={header} child={child} expand={false} />;
}

interface ListProps {
  load: Future<PortfolioItem[] | null>;
  busy: boolean;
  symbol: string;
  onRefresh: () => Promise<void>;
  onRetry: () => void;
  onAdd: () => void;
  onEdit: (t: PortfolioItem) => void;
  onDelete: (t: PortfolioItem) => void;
}

// Drawn anew (and every row collapsed) only when the list or the busy flag changes, not at each price.
const TransactionsList = memo(function TransactionsList({
  load,
  symbol,
  onRefresh,
  onRetry,
  onAdd,
  onEdit,
  onDelete,
}: ListProps) {
  if (load.state === 'pending')
    return (
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <CircularProgress size={16} thickness={3} sx={{ color: '#DDDDDD' }} />
      </Box>
    );
  // A load that ended without a list says so and offers to ask again, never a spinner for good.
  if (load.state === 'failed' || !load.value)
    return <LoadFailed text={detailTexts.failed} onRetry={onRetry} />;
  const list = load.value;
  const holdings = coinTotals(list).holdings;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ ...toCss(style_PortfolioListviewTitle), px: 2, pt: 1, pb: 0.5 }}>{detailTexts.title}</Box>
      <Divider />
      <RefreshList onRefresh={onRefresh} testId="transactions-list">
        {list.map((t, k) => (
          <div key={String(t.apiId) + ':' + k}>
            <TransactionRow t={t} onEdit={onEdit} onDelete={onDelete} />
            {k < list.length - 1 && <Divider />}
          </div>
        ))}
        {list.length > 0 && (
          <div>
            <Divider sx={{ borderBottomWidth: 2 }} />
            <Box data-testid="holdings-line" sx={{ ...numbers(13), textAlign: 'center', py: 1 }}>
              {detailTexts.holdings}
              <span dir="ltr">{presentableAmount(holdings) + ' ' + symbol}</span>
            </Box>
            <Divider sx={{ borderBottomWidth: 2 }} />
          </div>
        )}
        <Box sx={{ height: 80 }} />
      </RefreshList>
      <Fab
        variant="extended"
        data-testid="transactions-add"
        onClick={onAdd}
        sx={{
          position: 'absolute',
          bottom: '16px',
          right: '/* @noflip */ 16px',
          backgroundColor: '#009688',
          color: '#FFFFFF',
          '&:hover': { backgroundColor: '#00796B' },
        }}
      >
        <Add sx={{ marginInlineEnd: '4px' }} />
        {symbol}
      </Fab>
    </Box>
  );
});

function LivePrice({ coinId, generation }: { coinId: string | undefined; generation: number }) {
  const price = useFuture(() => getMarketPrice(coinId), [generation]);
  if (price.state === 'pending') return null;
  if (price.state === 'failed') return <PriceFailed />;
  if (!price.value) return <SmallSpinner />;
  return (
    <PriceLines
      price={doubleText(price.value.priceDouble ?? NaN)}
      change={price.value.percentChange24h}
      priceSize={14}
    />
  );
}

function ConfirmDelete() {
  const nav = useNavigator();
  const route = useRoute();
  const answer = (yes: boolean) => route && nav.remove(route, yes);
  return (
    <Box dir="ltr">
      <DialogTitle dir="rtl">{detailTexts.deleteTitle}</DialogTitle>
      <DialogContent dir="rtl">{detailTexts.deleteQuestion}</DialogContent>
      {/* MUI spaces its actions with a left margin, which the right-to-left pass would move. */}
      <DialogActions disableSpacing sx={{ gap: 1 }}>
        <Button onClick={() => answer(false)}>خیر</Button>
        <Button onClick={() => answer(true)}>بله</Button>
      </DialogActions>
    </Box>
  );
}

export interface PortfolioSingleItemDetailsProps {
  item: PortfolioItem;
}

function PortfolioSingleItemDetails({ item }: PortfolioSingleItemDetailsProps) {
  const nav = useNavigator();
  const route = useRoute();
  const closeSelf = useCloseSelf();
  const { loading: busy, isLoading: isBusy, setLoading: setBusy } = useLoading();
  const symbol = (item.symbol ?? '').toUpperCase();
  const alive = () => !!route && nav.stack.includes(route);

  const showRefusal = useCallback(
    (text: string) => {
      if (route && nav.stack.includes(route)) showFloatingFlushbar(<ErrorIcon />, text, nav);
    },
    [nav, route],
  );
  const [generation, setGeneration] = useState(0);
  const reload = useCallback(() => setGeneration((g) => g + 1), []);
  const load = useFuture(() => getTransactionsForPF(item.apiId, showRefusal), [generation]);

  const onRefresh = useCallback(() => {
    reload();
    return Promise.resolve();
  }, [reload]);

  const pushEditor = useCallback(
    (t: PortfolioItem, isEdit: boolean) =>
      void nav.push(<TransactionSelectScreen item={t} isEdit={isEdit} />).then((result) => {
        if (result === 'OK') reload();
      }),
    [nav, reload],
  );
  const onAdd = useCallback(() => pushEditor(item, false), [pushEditor, item]);
  const onEdit = useCallback(
    (t: PortfolioItem) => {
      if (!isBusy()) pushEditor(t, true);
    },
    [isBusy, pushEditor],
  );

  const deleting = useRef(false);
  const onDelete = useCallback(
    async (t: PortfolioItem) => {
      if (isBusy() || deleting.current) return;
      deleting.current = true;
      const yes = await showDialog<boolean>(<ConfirmDelete />, { nav });
      deleting.current = false;
      if (yes !== true || !alive()) return;
      setBusy(true);
      const result = await removeTransaction(t);
      if (!alive()) return;
      if (result.kind === 'message') {
        showFloatingFlushbar(<ErrorIcon />, result.text, nav);
        setBusy(false);
        return;
      }
      if (result.kind === 'noAnswer') {
        // The deletion may have taken effect: the list is asked again.
        showFloatingFlushbar(<ErrorIcon />, noAnswerText, nav);
        setBusy(false);
        reload();
        return;
      }
      let remaining: PortfolioItem[] | null;
      try {
        remaining = await getTransactionsForPF(item.apiId, showRefusal);
      } catch {
        remaining = null;
      }
      if (!alive()) return;
      if (remaining && remaining.length === 0) {
        closeSelf('goRefresh');
        showFloatingFlushbar(<ErrorIcon />, detailTexts.deleted, nav);
        return;
      }
      reload();
      setBusy(false);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `alive` reads the stack at call time
    [isBusy, nav, setBusy, reload, item.apiId, showRefusal, closeSelf],
  );

  const onDeleteTap = useCallback((t: PortfolioItem) => void onDelete(t), [onDelete]);

  const totals = load.state === 'done' && load.value ? coinTotals(load.value) : null;
  const values = cardValues(totals);
  const pending = load.state === 'pending';
  const info = style_PortfolioTopbarInfoText;
  const rows: CardRow[] = [
    {
      label: detailTexts.profit,
      tip: detailTexts.profitTip(symbol),
      text: pending ? null : values.profit[0],
      style: values.profit[1],
    },
    { label: detailTexts.paid, tip: detailTexts.paidTip, text: pending ? null : values.paid, style: info },
    {
      label: detailTexts.received,
      tip: detailTexts.receivedTip,
      text: pending ? null : values.received,
      style: info,
    },
    {
      label: detailTexts.value,
      tip: detailTexts.valueTip(symbol),
      text: pending ? null : values.value,
      style: info,
    },
  ];

  const header: ReactNode = (
    <CoinHeader item={item} price={<LivePrice coinId={item.id} generation={generation} />} fadeInMs={137} />
  );

  return (
    <Box data-testid="portfolio-single" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SummaryCard header={header} rows={rows} testId="single-card" tipSize={12} />
      <TransactionsList
        load={load}
        busy={busy}
        symbol={symbol}
        onRefresh={onRefresh}
        onRetry={reload}
        onAdd={onAdd}
        onEdit={onEdit}
        onDelete={onDeleteTap}
      />
    </Box>
  );
}

export default PortfolioSingleItemDetails;
export { PortfolioSingleItemDetails };
