// The chart page that the TradingView views load into their frame: a fixed template per view, the coin's
// TradingView symbol filled in, encoded as a data URL.
import { tradingViewScriptUrl, tradingViewSymbolPageUrl } from '../app/settings.ts';

/** Coins whose TradingView symbol is not EXCHANGE:{coin}USDT, by upper-case symbol. */
export const tradingViewSymbols: Readonly<Record<string, string>> = {
  USDT: 'KRAKEN:USDTUSD',
  BSV: 'BITFINEX:BSVUSD',
  CRO: 'HUOBI:CROUSDT',
  WBTC: 'BINANCE:WBTCUSD',
  LEO: 'BITFINEX:LEOUSD',
  OKB: 'OKEX:OKBUSDT',
  HT: 'HUOBI:HTUSDT',
  DAI: 'BITFINEX:DAIUSD',
  XEM: 'HUOBI:XEMUSD',
  MIOTA: 'BINANCE:IOTAUSDT',
  CEL: 'HITBTC:CELUSD',
  RENBTC: 'HUOBI:RENBTCBTC',
  HUSD: 'HUOBI:USDTHUSD',
  EWT: 'KUCOIN:EWTUSDT',
  QNT: 'BITTREX:QNTUSD',
  AMPL: 'KUCOIN:AMPLUSDT',
  BTG: 'BINANCE:BTGUSD',
  AR: 'BITTREX:ARUSD',
  BTM: 'BITTREX:BTMUSD',
  MONA: 'BITTREX:MONAUSD',
  XAUT: 'BITFINEX:XAUTUSD',
  BCD: 'BINANCE:BCDUSD',
  NEXO: 'HITBTC:NEXOUSD',
  GTO: 'HUOBI:GTUSDT',
  VITAE: 'HITBTC:VITAEBTC',
  CKB: 'HUOBI:CKBUSDT',
  GNT: 'HUOBI:GNTUSDT',
  KRT: 'BITTREX:KRTUSD',
  NEST: 'HUOBI:NESTUSDT',
  KCS: 'KUCOIN:KCSUSDT',
  UQC: 'BITTREX:UQCUSD',
  XVG: 'BITFINEX:XVGUSD',
  VLX: 'BITTREX:VLXUSDT',
  RIF: 'BITFINEX:RIFUSD',
  SUSD: 'KUCOIN:SUSDUSDT',
  NRG: 'KUCOIN:NRGBTC',
  STEEM: 'HUOBI:STEEMUSDT',
  RPL: 'UNISWAP:RPLWETH',
  DAG: 'KUCOIN:DAGUSDT',
  MATH: 'FTX:MATHUSD',
  HXRO: 'BITTREX:HXROUSDT',
  APM: 'OKEX:APMUSDT',
  WAXP: 'BITTREX:WAXPUSDT',
  UBT: 'HITBTC:UBTUSD',
  CHSB: 'HITBTC:CHSBUSD',
  MAID: 'HITBTC:MAIDUSDT',
  ARK: 'OKEX:ARKUSDT',
  GNO: 'KRAKEN:GNOUSD',
  ETN: 'HITBTC:ETNUSD',
  ELF: 'HUOBI:ELFUSDT',
  ZB: 'BITFINEX:ZBTUSD',
  ENG: 'BITTREX:ENGUSD',
  MCO: 'OKEX:MCOUSDT',
  LPT: 'POLONIEX:LPTUSD',
  AE: 'HUOBI:AEUSDT',
  EURS: 'HITBTC:EURSUSDT',
  MXC: 'HUOBI:MXCUSDT',
  JST: 'BINANCE:JSTUSDT',
  AGI: 'BITFINEX:AGIUSD',
  UOS: 'BITFINEX:UOSUSD',
  CUSDT: 'POLONIEX:CUSDTUSDT',
  TRB: 'BINANCE:TRBUSDT',
  NPXS: 'BINANCE:NPXSUSDT',
  POWR: 'BITTREX:POWRUSD',
  WICC: 'BITTREX:WICCUSDT',
  BTMX: 'FTX:BTMXUSD',
  VSYS: 'HUOBI:VSYSUSDT',
  USDK: 'OKCOIN:USDKUSD',
  WAN: 'BINANCE:WANUSDT',
  RDD: 'BITTREX:RDDUSD',
  POLY: 'BINANCE:POLYUSD',
};

export type TradingViewKind = 'embedded' | 'fullScreen';

const placeholder = 'EXCHANGE:COIN1COIN2';

/** The page's only script: constant, so that the app's policy admits it by one hash in both views. */
export const tradingViewChartScript =
  "(function(){var o=document.getElementById('tradingview-options');" +
  'if(window.TradingView&&o)new window.TradingView.widget(JSON.parse(o.textContent));})();';

const options: Readonly<Record<TradingViewKind, Readonly<Record<string, unknown>>>> = {
  embedded: {
    autosize: true,
    symbol: placeholder,
    timezone: 'Etc/UTC',
    theme: 'dark',
    style: '1',
    locale: 'fa_IR',
    toolbar_bg: '#f1f3f6',
    enable_publishing: false,
    hide_top_toolbar: true,
    range: '1M',
    save_image: false,
    container_id: 'tradingview_1c0e2',
  },
  fullScreen: {
    autosize: true,
    symbol: placeholder,
    timezone: 'Asia/Tehran',
    theme: 'dark',
    style: '1',
    locale: 'fa_IR',
    toolbar_bg: '#f1f3f6',
    enable_publishing: false,
    withdateranges: true,
    range: '1M',
    hide_side_toolbar: false,
    save_image: false,
    calendar: true,
    container_id: 'tradingview_fa921',
  },
};

const creditExchange: Readonly<Record<TradingViewKind, string>> = {
  embedded: 'BITBAY',
  fullScreen: 'BINANCE',
};

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The view's page before the symbol is filled in. */
export function tradingViewTemplate(kind: TradingViewKind): string {
  const o = options[kind];
  // The options sit in a data block that never runs; "<" is escaped so that it cannot end the block.
  const json = JSON.stringify(o).replace(/</g, '\\u003c');
  const credit = `${tradingViewSymbolPageUrl}symbols/BTCUSDT/?exchange=${creditExchange[kind]}`;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style type="text/css">html, body {width:100%; height: 100%; margin: 0px; padding: 0px; ' +
    'background-color: #131722;} .tradingview-widget-container {width: 100%; height: 100%;} ' +
    `#${String(o.container_id)} {width: 100%; height: calc(100% - 32px);} ` +
    '.tradingview-widget-copyright {font: 13px sans-serif; line-height: 32px; text-align: center; ' +
    'color: #9db2bd;} .blue-text {color: #2962ff;}</style></head><body>' +
    '<div class="tradingview-widget-container">' +
    `<div id="${String(o.container_id)}"></div>` +
    `<div class="tradingview-widget-copyright"><a href="${attribute(credit)}" rel="noopener" target="_blank">` +
    '<span class="blue-text">BTCUSDT Chart</span></a> by TradingView</div>' +
    `<script type="text/javascript" src="${attribute(tradingViewScriptUrl)}"></script>` +
    `<script type="application/json" id="tradingview-options">${json}</script>` +
    `<script type="text/javascript">${tradingViewChartScript}</script>` +
    '</div></body></html>'
  );
}

// The symbol ends up in the page's script data: only letters and digits are let through.
const plain = /^[A-Z0-9]+$/;

const listedSymbol = (coin1: string) =>
  Object.hasOwn(tradingViewSymbols, coin1) ? tradingViewSymbols[coin1] : undefined;

/** Whether the coin gets a chart: its symbol is in the table, or every part of it is letters and digits. */
export function hasTradingViewChart(exchange: string, coin1: string, coin2: string): boolean {
  return listedSymbol(coin1) !== undefined || [exchange, coin1, coin2].every((part) => plain.test(part));
}

/**
 * The view's page for the coin: the table's symbol, or `exchange`:`coin1``coin2` for a coin it lacks;
 * null when that symbol would hold anything but upper-case letters and digits.
 */
export function tradingViewPage(
  kind: TradingViewKind,
  exchange: string,
  coin1: string,
  coin2: string,
): string | null {
  if (!hasTradingViewChart(exchange, coin1, coin2)) return null;
  const template = tradingViewTemplate(kind);
  const listed = listedSymbol(coin1);
  if (listed !== undefined) return template.replace(placeholder, listed);
  return template.replaceAll('EXCHANGE', exchange).replaceAll('COIN1', coin1).replaceAll('COIN2', coin2);
}

/** The page as a data URL, percent-encoded; null when the coin gets no chart. */
export function tradingViewDataUrl(
  kind: TradingViewKind,
  exchange: string,
  coin1: string,
  coin2: string,
): string | null {
  const page = tradingViewPage(kind, exchange, coin1, coin2);
  return page === null ? null : 'data:text/html;charset=utf-8,' + encodeURIComponent(page);
}
