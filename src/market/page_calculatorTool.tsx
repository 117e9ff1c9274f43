// The converter: an amount of one coin in another at their current dollar prices, with a short history.
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { clock, sleep } from '../platform/clock.ts';
import { globals } from '../app/globals.ts';
import { buildUrl, decodeJson, isObject, send } from '../app/serviceApi.ts';
import { coinGeckoApiBaseUrl } from '../app/settings.ts';
import { CoinPickerScreen } from '../app/screens.ts';
import {
  style_calculatorAppbarTitle,
  style_PortfolioTopbarInfoText,
  style_tooltipText,
  style_UserPreferencesButtonText,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { defaultCoins } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { showToast } from '../platform/toast.ts';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { useCloseSelf, useScreenName } from '../ui/screenHooks.ts';
import { useAlive } from '../ui/timing.ts';
import { Coin } from './class_Coin.ts';
import { RegExInputFormatter } from './class_RegexFormatter.ts';
import { RowLogo } from './misc_RowLogo.tsx';
import {
  addToHistory,
  conversionResultText,
  historyEntry,
  heldPrices,
  parseAmount,
  type ConversionPair,
  type PairPrices,
} from './misc_calculatorHistory.ts';
import { HistoryArea, useShownHistory } from './misc_calculatorHistoryView.tsx';

export const calculatorScreenName = '/home/calculator';
export const calculatorTitle = 'ماشین‌حساب';
export const calculatorTooltip = ' ابزاری برای تبدیل رمزارز‌ها ';
/**
 * Accepts an empty field, or a whole part without leading zeros followed by an optional dot and
 * digits. So "0.05" and "12." pass, while "05", ".5" and "1,5" fail. The trailing dot has to pass,
 * because "1.5" is typed by way of "1.".
 */
export const amountPattern = '^$|^(0|([1-9][0-9]{0,}))(\\.[0-9]{0,})?$';
const pricePauseMs = 500;
/**
 * Longest gap in milliseconds between two title taps that still makes a double tap; a gap of
 * exactly 300 counts.
 */
const doubleTapMs = 300;

function catalogueCoin(id: string, symbol: string, name: string): Coin {
  const c = new Coin(id, symbol, name);
  // The fallback works per entry, not per address: a loaded catalogue entry that has no image
  // gives null, and the built-in one is not asked.
  c.imageAddress = (globals.coinsDB?.get(id) ?? defaultCoins().get(id))?.imageAddress ?? null;
  return c;
}

/**
 * Bitcoin to ethereum, or the price list's first two coins (the list's own objects, so its price updates
 * show here). Without a catalogue, or one that lacks either id, the built-in catalogue's address serves.
 */
export function defaultPair(): ConversionPair {
  const list = globals.coinsListPrices;
  // The length check is what makes the two non-null assertions hold; a list with one coin falls
  // through to the built-in pair.
  if (list.length >= 2) return { firstCoin: list[0]!, secondCoin: list[1]! };
  return {
    firstCoin: catalogueCoin('bitcoin', 'BTC', 'Bitcoin'),
    secondCoin: catalogueCoin('ethereum', 'ETH', 'Ethereum'),
  };
}

/**
 * Asks for both coins in one request. The answer is an object keyed by coin id, such as
 * {"bitcoin":{"usd":61000}}, which usdPrice takes apart.
 */
export function simplePriceUrl(firstId: string, secondId: string): string {
  return buildUrl(coinGeckoApiBaseUrl, 'simple/price', {
    ids: `${firstId},${secondId}`,
    vs_currencies: 'usd',
    include_market_cap: 'false',
    include_24hr_vol: 'false',
    include_24hr_change: 'false',
    include_last_updated_at: 'false',
  });
}

/**
 * Reads one coin's dollar price from the decoded answer, or null when the id, the entry or a
 * numeric usd is absent. A price of 0 is a number and comes back as 0, so callers must compare
 * with null and not test for truthiness.
 */
function usdPrice(json: unknown, id: string | null): number | null {
  if (!isObject(json) || id === null) return null;
  const entry = json[id];
  const usd = isObject(entry) ? entry.usd : undefined;
  return typeof usd === 'number' ? usd : null;
}

/** Bounds the wait for the prices, so that a reply that never comes ends the run like any failure. */
export const priceTimeoutMs = 20_000;

/** How a price request ended: the prices it brought, a failure, or a screen that has gone meanwhile. */
export type PriceOutcome = { ok: true; first: number; second: number } | { ok: false; gone: boolean };

/**
 * Fetches both prices, waits the pause, then writes them into the pair. Any status but 200, a body
 * without both prices, no network or no reply in time is a failure, and the coins keep what they held.
 */
export async function goGetPricesForCoinPair(
  pair: ConversionPair,
  alive: () => boolean,
): Promise<PriceOutcome> {
  let status: number;
  let body: string;
  try {
    ({ status, body } = await send(simplePriceUrl(pair.firstCoin.id ?? '', pair.secondCoin.id ?? ''), {
      timeoutMs: priceTimeoutMs,
    }));
  } catch {
    return { ok: false, gone: !alive() };
  }
  await sleep(pricePauseMs);
  if (!alive()) return { ok: false, gone: true };
  const json = status === 200 ? decodeJson(body) : undefined;
  const first = usdPrice(json, pair.firstCoin.id);
  const second = usdPrice(json, pair.secondCoin.id);
  if (first === null || second === null) return { ok: false, gone: false };
  pair.firstCoin.priceDouble = first;
  pair.secondCoin.priceDouble = second;
  return { ok: true, first, second };
}

/**
 * What the result cell shows. It is fixed when a run applies its prices (typing alone changes nothing),
 * when a run fails, and when the pair changes.
 */
export type ResultCell =
  { kind: 'value'; amountText: string; prices: PairPrices } | { kind: 'pending' } | { kind: 'failed' };

export const priceFailureText = 'خطا در دریافت قیمت';

function metricsText(): string {
  const w = window.innerWidth;
  const h = window.innerHeight;
  // Whole numbers get one decimal and others print as they are: 1080 becomes "1080.0" and 2.625
  // stays "2.625".
  const d = (x: number) => (Number.isInteger(x) ? x.toFixed(1) : String(x));
  return `Screen width: ${d(w)} \nheight: ${d(h)}, \npixel_ratio: ${d(window.devicePixelRatio)}, \nAspect Ratio: ${d(w / h)}`;
}

export function CalculatorPage() {
  useScreenName(calculatorScreenName);
  const nav = useNavigator();
  const closeSelf = useCloseSelf();
  const [initial] = useState(() => ({ pair: defaultPair(), amountText: '1' }));
  const [pair, setPair] = useState(initial.pair);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [result, setResult] = useState<ResultCell>(() => ({
    kind: 'value',
    amountText: initial.amountText,
    prices: heldPrices(initial.pair),
  }));
  const history = useShownHistory();
  const alive = useAlive();
  // What a run reads once its prices have come: the pair and the amount as they are then.
  const pairRef = useRef(initial.pair);
  const amountRef = useRef(initial.amountText);

  const changeAmount = (text: string) => {
    amountRef.current = text;
    setAmountText(text);
  };

  /** One conversion run; runs may overlap, and each stores and shows its own entry with its own prices. */
  const getPricesAndReloadHistory = async () => {
    const current = pairRef.current;
    setResult((cell) => (cell.kind === 'failed' ? { kind: 'pending' } : cell));
    const outcome = await goGetPricesForCoinPair(current, () => alive.current);
    if (!outcome.ok) {
      if (!outcome.gone) setResult({ kind: 'failed' });
      return;
    }
    const prices = { first: outcome.first, second: outcome.second };
    setResult({ kind: 'value', amountText: amountRef.current, prices });
    if (prices.first !== 0) {
      await addToHistory(amountRef.current, current, prices);
      await history.reloadStored();
    } else {
      await history.storedSettled();
    }
    if (!alive.current) return;
    const entry = historyEntry(amountRef.current, current, prices);
    if (entry !== null) history.append(entry);
  };

  const convertWith = (next: ConversionPair) => {
    pairRef.current = next;
    setPair(next);
    setResult({ kind: 'value', amountText: amountRef.current, prices: heldPrices(next) });
    void getPricesAndReloadHistory();
  };

  const pick = async (side: keyof ConversionPair) => {
    const coin = await nav.push<Coin>(<CoinPickerScreen />);
    if (!coin || !alive.current) return;
    (document.activeElement as HTMLElement | null)?.blur();
    convertWith({ ...pairRef.current, [side]: coin });
  };

  return (
    <Box
      data-testid="calculator-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <CalculatorAppBar onBack={() => closeSelf()} />
      <HistoryArea history={history} onTap={convertWith} />
      <Box dir="ltr" sx={{ px: '5%', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <CoinButton coin={pair.firstCoin} label="first-coin" onPress={() => void pick('firstCoin')} />
          <AmountField
            value={amountText}
            onChange={changeAmount}
            onSubmit={() => void getPricesAndReloadHistory()}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <CoinButton coin={pair.secondCoin} label="second-coin" onPress={() => void pick('secondCoin')} />
          <Box
            data-testid="calculator-result-cell"
            sx={{ width: '25vw', minWidth: 0, display: 'flex', justifyContent: 'center' }}
          >
            <CalculatedWidget cell={result} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The screen under the name the drawer and the analytics route know it by. */
export const calculatorPage = CalculatorPage;
export default CalculatorPage;

// A long result gets smaller type and may take more lines, so that it stays inside its cell.
const resultFontSize = (text: string) => (text.length <= 9 ? undefined : text.length <= 14 ? 13 : 11);

/** The result cell: empty for no number, a spinner while a price is unknown, the value, or the failure. */
export function CalculatedWidget({ cell }: { cell: ResultCell }) {
  if (cell.kind === 'failed')
    return (
      <Box
        data-testid="calculator-result-failed"
        role="alert"
        sx={{ color: '#EF3131', fontSize: 12, lineHeight: 1.4, textAlign: 'center' }}
      >
        {priceFailureText}
      </Box>
    );
  const pending = <CircularProgress data-testid="calculator-result-pending" size={20} thickness={2} />;
  if (cell.kind === 'pending') return pending;
  const amount = parseAmount(cell.amountText);
  if (amount === null) return <span data-testid="calculator-result" />;
  const { first, second } = cell.prices;
  if (first === null || second === null) return pending;
  const text = conversionResultText(amount, first, second);
  return (
    <Box
      data-testid="calculator-result"
      dir="ltr"
      sx={{
        ...toCss(style_calculatorAppbarTitle),
        fontSize: resultFontSize(text),
        maxWidth: '100%',
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

function CalculatorAppBar({ onBack }: { onBack(): void }) {
  const taps = useRef({ count: 0, last: -Infinity });
  const [tooltipOpen, setTooltipOpen] = useState(false);

  useEffect(() => {
    if (!tooltipOpen) return;
    const t = setTimeout(() => setTooltipOpen(false), 1500);
    return () => clearTimeout(t);
  }, [tooltipOpen]);

  // Two taps within the interval make a double tap; from the fourth on, each shows the screen metrics.
  const onTitleTap = () => {
    const now = clock.now();
    if (now - taps.current.last <= doubleTapMs) {
      taps.current.last = -Infinity;
      taps.current.count += 1;
      if (taps.current.count > 3) showToast(metricsText(), { length: 'long' });
    } else {
      taps.current.last = now;
    }
  };

  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: '4px', gap: '4px' }}>
      <IconButton aria-label="بازگشت" onClick={onBack} sx={{ color: 'text.primary' }}>
        <ArrowForwardIcon />
      </IconButton>
      <Box
        component="h1"
        data-testid="calculator-title"
        onClick={onTitleTap}
        sx={{
          ...toCss(style_calculatorAppbarTitle),
          m: 0,
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {calculatorTitle}
      </Box>
      <Tooltip
        open={tooltipOpen}
        title={
          // Its blanks at both ends are part of the text.
          <span
            data-testid="calculator-tooltip-text"
            style={{ ...toCss(style_tooltipText), whiteSpace: 'pre-wrap' }}
          >
            {calculatorTooltip}
          </span>
        }
        slotProps={{ tooltip: { sx: { backgroundColor: '#dedede' } } }}
        disableHoverListener
        disableFocusListener
        disableTouchListener
      >
        <IconButton
          aria-label="راهنما"
          onClick={() => setTooltipOpen(true)}
          sx={{ p: '18px', color: style_PortfolioTopbarInfoText.color }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 12 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

const buttonSymbolStyle = toCss(withStyle(style_UserPreferencesButtonText, { fontSize: 14 }));
const buttonNameStyle = toCss(withStyle(style_UserPreferencesButtonText, { fontSize: 12 }));
/**
 * Cuts long text to one line. It works inside the button because the box around both lines has
 * minWidth 0; a flex child would otherwise refuse to shrink below its text.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function CoinButton({ coin, label, onPress }: { coin: Coin; label: string; onPress(): void }) {
  return (
    <ButtonBase
      data-testid={label}
      onClick={onPress}
      sx={{
        width: '45vw',
        minHeight: 52,
        px: '10px',
        gap: '8px',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        backgroundColor: '#2a2c30',
      }}
    >
      <RowLogo address={coin.imageAddress} size={32} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: '/* @noflip */ left' }}>
        <Box data-testid="coin-button-symbol" sx={{ ...buttonSymbolStyle, ...ellipsis }}>
          {(coin.symbol ?? '').toUpperCase()}
        </Box>
        <Box data-testid="coin-button-name" sx={{ ...buttonNameStyle, ...ellipsis }}>
          {coin.name}
        </Box>
      </Box>
      <ArrowDropDownIcon sx={{ color: '#dedede' }} />
    </ButtonBase>
  );
}

/**
 * The amount field: only edits that keep a plain ASCII decimal get through, pastes judged whole. A refused
 * edit puts back the text and the caret as they were before it, so the next key lands at the caret.
 */
function AmountField({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange(text: string): void;
  onSubmit(): void;
}) {
  // The selection just before the edit under way; `beforeinput` comes ahead of every change of the text.
  const before = useRef<{ start: number; end: number } | null>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const note = () => {
      before.current = {
        start: el.selectionStart ?? el.value.length,
        end: el.selectionEnd ?? el.value.length,
      };
    };
    el.addEventListener('beforeinput', note);
    return () => el.removeEventListener('beforeinput', note);
  }, []);

  return (
    <InputBase
      data-testid="calculator-amount"
      inputRef={input}
      value={value}
      onChange={(e) => {
        const el = e.target as HTMLInputElement;
        const was = before.current ?? { start: value.length, end: value.length };
        before.current = null;
        const formatter = RegExInputFormatter.withRegex(amountPattern)!;
        const old = { text: value, selectionStart: was.start, selectionEnd: was.end };
        const next = {
          text: el.value,
          selectionStart: el.selectionStart ?? el.value.length,
          selectionEnd: el.selectionEnd ?? el.value.length,
        };
        const chosen = formatter.formatEditUpdate(old, next);
        if (chosen === old) {
          // Undone here and now: the state does not change, so React would leave the field as it is.
          el.value = old.text;
          el.setSelectionRange(old.selectionStart, old.selectionEnd);
          return;
        }
        onChange(chosen.text);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit();
      }}
      inputProps={{
        'aria-label': 'مقدار',
        inputMode: 'decimal',
        enterKeyHint: 'done',
        dir: 'ltr',
        style: { textAlign: 'center' },
      }}
      sx={{
        width: '25vw',
        ...toCss(style_calculatorAppbarTitle),
        borderBottom: '1px solid #5a5a5a',
      }}
    />
  );
}
