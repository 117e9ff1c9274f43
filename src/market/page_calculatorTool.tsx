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
import { clock, sleep } from '../app/clock.ts';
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
import { Coin } from './class_Coin.ts';
import { RegExInputFormatter } from './class_RegexFormatter.ts';
import { RowLogo } from './misc_RowLogo.tsx';
import {
  addToHistory,
  conversionResultText,
  historyEntry,
  parseAmount,
  type ConversionPair,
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

/**
 * Fetches both prices, waits the pause, then writes them into the pair. False when the run must end: a
 * failure (the prices read before it stay) or a screen that has gone meanwhile.
 */
export async function goGetPricesForCoinPair(pair: ConversionPair, alive: () => boolean): Promise<boolean> {
  let body: string;
  try {
    // A null id goes out as an empty string. usdPrice later returns null for it, so such a pair
    // ends the run with false.
    body = (await send(simplePriceUrl(pair.firstCoin.id ?? '', pair.secondCoin.id ?? ''))).body;
  } catch {
    return false;
  }
  await sleep(pricePauseMs);
  // Checked after the wait and before the first write, so a screen closed during the request or
  // the pause leaves the coins' prices as they were.
  if (!alive()) return false;
  const json = decodeJson(body);
  const first = usdPrice(json, pair.firstCoin.id);
  if (first === null) return false;
  // The price is written into the Coin object itself. React does not notice such a change, so the
  // page has to force a redraw after this function returns.
  pair.firstCoin.priceDouble = first;
  const second = usdPrice(json, pair.secondCoin.id);
  if (second === null) return false;
  pair.secondCoin.priceDouble = second;
  return true;
}

function metricsText(): string {
  const w = window.innerWidth;
  const h = window.innerHeight;
  // Whole numbers get one decimal and others print as they are: 1080 becomes "1080.0" and 2.625
  // stays "2.625".
  const d = (x: number) => (Number.isInteger(x) ? x.toFixed(1) : String(x));
  return `Screen width: ${d(w)} \nheight: ${d(h)}, \npixel_ratio: ${d(window.devicePixelRatio)}, \nAspect Ratio: ${d(w / h)}`;
}

/**
 * Holds the pair and the amount twice: as state, which drives the drawing, and as refs, which the
 * asynchronous runs read. The result cell is computed from the amount and the coins' current
 * prices at each render, so typing changes the result without a new request.
 */
export function CalculatorPage() {
  useScreenName(calculatorScreenName);
  const nav = useNavigator();
  const closeSelf = useCloseSelf();
  const [pair, setPair] = useState(defaultPair);
  const [amountText, setAmountText] = useState('1');
  // The counter's value is never read. Raising it forces a render, so that CalculatedWidget picks
  // up prices written in place.
  const [, redraw] = useState(0);
  const history = useShownHistory();
  const alive = useRef(true);
  const pairRef = useRef(pair);
  const amountRef = useRef(amountText);
  // Refreshed at each render, so a run that is still waiting sees the latest text after its awaits
  // and not the text from the render that started it.
  pairRef.current = pair;
  amountRef.current = amountText;

  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs an effect, its
    // cleanup and the effect again in development; the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** One conversion run; runs may overlap, and each stores and shows its own entry. */
  const getPricesAndReloadHistory = async () => {
    // A run starts from Enter in the amount field, a picked coin or a tapped history entry. The
    // pair is fixed here for the whole run, while the amount is read after the prices arrive: if
    // "1" becomes "2" during the pause, the run converts 2.
    const current = pairRef.current;
    if (!(await goGetPricesForCoinPair(current, () => alive.current))) {
      // Needed on failure too, because the first coin may already have its new price when the
      // second one turns out to be missing.
      if (alive.current) redraw((n) => n + 1);
      return;
    }
    redraw((n) => n + 1);
    // With a first price of 0 nothing is added to the stored history; the run still waits for the
    // stored part and then goes on to the shown entry.
    if (current.firstCoin.priceDouble !== 0) {
      // Awaited before the reload, so that the reload does not start while the add is still under
      // way.
      await addToHistory(amountRef.current, current);
      await history.reloadStored();
    } else {
      await history.storedSettled();
    }
    // Storing may outlast the screen. The conversion is then kept in the store, but the view is
    // left alone.
    if (!alive.current) return;
    const entry = historyEntry(amountRef.current, current);
    if (entry !== null) history.append(entry);
  };

  const pick = async (side: keyof ConversionPair) => {
    const coin = await nav.push<Coin>(<CoinPickerScreen />);
    // Leaving the picker without a coin yields no value, and the pair then stays as it is with no
    // request sent.
    if (!coin || !alive.current) return;
    // Takes the focus off whatever element holds it, the amount field for instance, which also
    // lets a touch keyboard close.
    (document.activeElement as HTMLElement | null)?.blur();
    // Built from the ref and not from the pair of this closure, which may be out of date after the
    // wait for the picker. The copy keeps the other side and leaves the old pair object unchanged
    // for runs that still use it.
    const next = { ...pairRef.current, [side]: coin };
    // Must come before the run below: the run reads pairRef at once, while setPair takes effect
    // only at the next render.
    pairRef.current = next;
    setPair(next);
    void getPricesAndReloadHistory();
  };

  // Runs a tapped history entry's pair again. Only the pair is taken over; the amount is the one
  // now in the field. The ref is set first for the same reason as in pick.
  const convertAgain = (again: ConversionPair) => {
    pairRef.current = again;
    setPair(again);
    void getPricesAndReloadHistory();
  };

  return (
    <Box
      data-testid="calculator-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <CalculatorAppBar onBack={() => closeSelf()} />
      <HistoryArea history={history} onTap={convertAgain} />
      <Box dir="ltr" sx={{ px: '5%', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <CoinButton coin={pair.firstCoin} label="first-coin" onPress={() => void pick('firstCoin')} />
          <AmountField
            value={amountText}
            onChange={setAmountText}
            onSubmit={() => void getPricesAndReloadHistory()}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <CoinButton coin={pair.secondCoin} label="second-coin" onPress={() => void pick('secondCoin')} />
          <Box sx={{ width: '25vw', display: 'flex', justifyContent: 'center' }}>
            <CalculatedWidget amountText={amountText} pair={pair} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The screen under the name the drawer and the analytics route know it by. */
export const calculatorPage = CalculatorPage;
export default CalculatorPage;

/** The result cell, computed at each build: empty, a spinner while a price is unknown, or the value. */
export function CalculatedWidget({ amountText, pair }: { amountText: string; pair: ConversionPair }) {
  const amount = parseAmount(amountText);
  if (amount === null) return <span data-testid="calculator-result" />;
  const p1 = pair.firstCoin.priceDouble;
  const p2 = pair.secondCoin.priceDouble;
  // Compares with null so that a price of 0 counts as known and does not leave the spinner
  // turning.
  if (p1 === null || p2 === null)
    return <CircularProgress data-testid="calculator-result-pending" size={20} thickness={2} />;
  return (
    <Box data-testid="calculator-result" sx={{ ...toCss(style_calculatorAppbarTitle), textAlign: 'center' }}>
      {conversionResultText(amount, p1, p2)}
    </Box>
  );
}

function CalculatorAppBar({ onBack }: { onBack(): void }) {
  // Starting at -Infinity makes the gap before the first tap infinite, so that tap cannot complete
  // a double tap.
  const taps = useRef({ count: 0, last: -Infinity });
  const [tooltipOpen, setTooltipOpen] = useState(false);

  useEffect(() => {
    if (!tooltipOpen) return;
    // Closes the hint after a second and a half. Pressing the button again while it is open
    // changes no state, so the timer is not extended. The cleanup stops the timer if the bar goes
    // away first.
    const t = setTimeout(() => setTooltipOpen(false), 1500);
    return () => clearTimeout(t);
  }, [tooltipOpen]);

  // Two taps within the interval make a double tap; from the fourth on, each shows the screen metrics.
  const onTitleTap = () => {
    const now = clock.now();
    if (now - taps.current.last <= doubleTapMs) {
      // Forgetting the time keeps a tap from serving in two pairs: taps at 0, 100, 200 and 300 ms
      // make two double taps, not three.
      taps.current.last = -Infinity;
      taps.current.count += 1;
      // The count is not reset by a pause, so the double taps may lie far apart; it lasts as long
      // as the bar stays mounted.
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
        title={<span style={toCss(style_tooltipText)}>{calculatorTooltip}</span>}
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
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ ...buttonSymbolStyle, ...ellipsis }}>{(coin.symbol ?? '').toUpperCase()}</Box>
        <Box sx={{ ...buttonNameStyle, ...ellipsis }}>{coin.name}</Box>
      </Box>
      <ArrowDropDownIcon sx={{ color: '#dedede' }} />
    </ButtonBase>
  );
}

/** The amount field: only edits that keep a plain ASCII decimal get through, pastes judged whole. */
function AmountField({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange(text: string): void;
  onSubmit(): void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const restore = useRef<{ start: number; end: number } | null>(null);
  // The selection before the coming edit, starting with the caret at the end of the initial text.
  // It has to be remembered, since the DOM already holds the new selection when onChange runs.
  const selection = useRef({ start: value.length, end: value.length });

  useEffect(() => {
    const r = restore.current;
    if (r && input.current) input.current.setSelectionRange(r.start, r.end);
    restore.current = null;
  });

  return (
    <InputBase
      inputRef={input}
      value={value}
      onSelect={(e) => {
        // The handler can sit on the wrapper that InputBase puts around the input, so the input is
        // looked up inside it; the event's target serves if none is found.
        const t = e.currentTarget.querySelector('input') ?? (e.target as HTMLInputElement);
        selection.current = { start: t.selectionStart ?? 0, end: t.selectionEnd ?? 0 };
      }}
      onChange={(e) => {
        const el = e.target as HTMLInputElement;
        const formatter = RegExInputFormatter.withRegex(amountPattern)!;
        // The last accepted text with the selection remembered from before the edit; next, below,
        // is what the DOM holds after it.
        const old = {
          text: value,
          selectionStart: selection.current.start,
          selectionEnd: selection.current.end,
        };
        const next = {
          text: el.value,
          selectionStart: el.selectionStart ?? 0,
          selectionEnd: el.selectionEnd ?? 0,
        };
        const chosen = formatter.formatEditUpdate(old, next);
        if (chosen === old) restore.current = { start: old.selectionStart, end: old.selectionEnd };
        onChange(chosen.text);
      }}
      onKeyDown={(e) => {
        // Typing alone sends nothing; Enter is what asks for fresh prices and adds to the history.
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
