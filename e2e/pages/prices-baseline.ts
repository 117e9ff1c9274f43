// The benchmarks' yardstick for the prices tab: the same market coins in a plain react-virtuoso list of
// rows as high as the tab's, each a plain <img> of the coin's logo beside its symbol and price.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

interface Row {
  id: string;
  symbol: string;
  image: string;
  current_price: number | null;
}

async function start() {
  const count = Number(new URLSearchParams(location.search).get('preset') ?? 250);
  const reply = await fetch(
    `/coingecko/api/v3/coins/markets?vs_currency=usd&order=market_cap_desc&per_page=${count}&page=1` +
      '&sparkline=true&price_change_percentage=1h%2C24h%2C7d%2C30d%2C1y',
  );
  const rows = (await reply.json()) as Row[];
  createRoot(document.getElementById('root')!).render(
    h(Virtuoso<Row>, {
      style: { height: '100%' },
      data: rows,
      fixedItemHeight: 72,
      computeItemKey: (_: number, r: Row) => r.id,
      itemContent: (_: number, r: Row) =>
        h(
          'div',
          {
            'data-testid': 'coin-row',
            style: { height: 72, display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px' },
          },
          h('img', { src: r.image, width: 32, height: 32, alt: '', style: { borderRadius: '50%' } }),
          h('span', { style: { flex: 1 } }, r.symbol.toUpperCase()),
          h('span', null, '$' + String(r.current_price ?? '--')),
        ),
    }),
  );
}

void start();
