import { describe, expect, it, vi } from 'vitest';
import {
  tradingViewChartScript,
  tradingViewDataUrl,
  tradingViewPage,
  tradingViewSymbols,
  tradingViewTemplate,
  type TradingViewKind,
} from './misc_tradingViewPage.ts';

const prefix = 'data:text/html;charset=utf-8,';
const kinds: TradingViewKind[] = ['embedded', 'fullScreen'];

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const optionsOf = (html: string) =>
  JSON.parse(parse(html).getElementById('tradingview-options')!.textContent!) as Record<string, unknown>;

describe('the chart symbol', () => {
  it.each([
    ['BTC', 'BINANCE:BTCUSDT'],
    ['USDT', 'KRAKEN:USDTUSD'],
    ['MIOTA', 'BINANCE:IOTAUSDT'],
    ['HUSD', 'HUOBI:USDTHUSD'],
    ['RPL', 'UNISWAP:RPLWETH'],
    ['1INCH', 'BINANCE:1INCHUSDT'],
  ])('%s is charted as %s in both views', (coin1, symbol) => {
    for (const kind of kinds)
      expect(optionsOf(tradingViewPage(kind, 'BINANCE', coin1, 'USDT')!).symbol).toBe(symbol);
  });

  it('the table holds its 71 coins, each with a plain EXCHANGE:PAIR', () => {
    expect(Object.keys(tradingViewSymbols)).toHaveLength(71);
    for (const [coin, symbol] of Object.entries(tradingViewSymbols)) {
      expect(coin).toMatch(/^[A-Z0-9]+$/);
      expect(symbol).toMatch(/^[A-Z]+:[A-Z0-9]+$/);
    }
  });

  // "toString": a name the table's prototype has is not a listed coin.
  it.each(['BT"C', '<SCRIPT>', "BTC'", 'B TC', 'btc', 'ÄBC', '', 'BTC\\', 'toString'])(
    'a coin symbol %j that is neither listed nor plain gets no chart',
    (coin1) => {
      for (const kind of kinds) {
        expect(tradingViewPage(kind, 'BINANCE', coin1, 'USDT')).toBeNull();
        expect(tradingViewDataUrl(kind, 'BINANCE', coin1, 'USDT')).toBeNull();
      }
    },
  );

  it('an exchange or quote that is not plain gets no chart either', () => {
    expect(tradingViewPage('embedded', 'BIN"ANCE', 'BTC', 'USDT')).toBeNull();
    expect(tradingViewPage('embedded', 'BINANCE', 'BTC', 'US</script>')).toBeNull();
  });
});

describe('the chart page', () => {
  it.each(kinds)(
    '%s: the data URL is percent-encoded and decodes to the template with the symbol',
    (kind) => {
      const url = tradingViewDataUrl(kind, 'BINANCE', 'BTC', 'USDT')!;
      expect(url.startsWith(prefix)).toBe(true);
      const body = url.slice(prefix.length);
      expect(body).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
      expect(decodeURIComponent(body)).toBe(
        tradingViewTemplate(kind).replace('EXCHANGE:COIN1COIN2', 'BINANCE:BTCUSDT'),
      );
    },
  );

  it.each<[TradingViewKind, Record<string, unknown>, string[], string]>([
    [
      'embedded',
      { timezone: 'Etc/UTC', hide_top_toolbar: true, container_id: 'tradingview_1c0e2' },
      ['withdateranges', 'hide_side_toolbar', 'calendar'],
      '?exchange=BITBAY',
    ],
    [
      'fullScreen',
      {
        timezone: 'Asia/Tehran',
        withdateranges: true,
        hide_side_toolbar: false,
        calendar: true,
        container_id: 'tradingview_fa921',
      },
      ['hide_top_toolbar'],
      '?exchange=BINANCE',
    ],
  ])(
    '%s: its own options, a chart division by the container id, the credit link',
    (kind, own, absent, query) => {
      const html = tradingViewPage(kind, 'BINANCE', 'ETH', 'USDT')!;
      const options = optionsOf(html);
      expect(options).toMatchObject({
        autosize: true,
        theme: 'dark',
        style: '1',
        locale: 'fa_IR',
        range: '1M',
        ...own,
      });
      for (const key of absent) expect(options).not.toHaveProperty(key);
      const doc = parse(html);
      expect(doc.getElementById(String(options.container_id))).not.toBeNull();
      const link = doc.querySelector('a')!;
      expect(link.getAttribute('href')).toMatch(new RegExp('symbols/BTCUSDT/\\' + query + '$'));
      expect(link.getAttribute('rel')).toBe('noopener');
      expect(link.getAttribute('target')).toBe('_blank');
      expect(doc.querySelector('.tradingview-widget-copyright')!.textContent).toBe(
        'BTCUSDT Chart by TradingView',
      );
    },
  );

  it.each(kinds)('%s: the only script that runs is the one constant script, after the library', (kind) => {
    const doc = parse(tradingViewPage(kind, 'BINANCE', 'XRP', 'USDT')!);
    const scripts = [...doc.querySelectorAll('script')].filter(
      (s) => !s.type || s.type === 'text/javascript',
    );
    expect(scripts.map((s) => s.getAttribute('src') ?? s.textContent)).toEqual([
      'https://s3.tradingview.com/tv.js',
      tradingViewChartScript,
    ]);
  });

  it('the script creates the chart from the page options, and does nothing without the library', () => {
    const doc = parse(tradingViewPage('fullScreen', 'BINANCE', 'SOL', 'USDT')!);
    const run = new Function('window', 'document', tradingViewChartScript) as (
      w: object,
      d: Document,
    ) => void;
    const widget = vi.fn();
    run({ TradingView: { widget } }, doc);
    expect(widget).toHaveBeenCalledWith(optionsOf(tradingViewPage('fullScreen', 'BINANCE', 'SOL', 'USDT')!));
    expect(widget.mock.calls[0]![0]).toMatchObject({
      symbol: 'BINANCE:SOLUSDT',
      container_id: 'tradingview_fa921',
    });
    expect(() => run({}, doc)).not.toThrow();
  });
});
