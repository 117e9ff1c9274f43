// The scroll benchmark's baseline: a plain react-virtuoso list of the market's coins, rows as high as the
// prices tab's, each with a plain <img> of the same logo and the row's texts.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

/**
 * Only the fields the row shows or keys on are declared. The type says every one is a number or a
 * string, yet the row reads the price change with `?.`, so a coin without one still renders.
 */
interface MarketRow {
  id: string;
  symbol: string;
  name: string;
  image: string;
  current_price: number;
  market_cap_rank: number;
  price_change_percentage_24h: number;
}

/**
 * With `?rows=100` the list holds 100 coins; with no `rows` parameter `get` yields null and 250 is
 * used.
 */
const count = Number(new URLSearchParams(location.search).get('rows') ?? 250);
/**
 * Awaited at module level, so nothing mounts until the whole answer is in and loading takes no
 * part in the scrolling.
 */
const reply = await fetch(
  `/coingecko/api/v3/coins/markets?vs_currency=usd&order=market_cap_desc&per_page=${count}&page=1&sparkline=true`,
);
const coins = (await reply.json()) as MarketRow[];

/**
 * The height stays at 72 px because `border-box` keeps padding inside it.
 */
function Row({ coin }: { coin: MarketRow }) {
  return (
    <div
      data-testid="coin-row"
      dir="ltr"
      style={{
        height: 72,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      <img
        src={coin.image}
        alt=""
        width={32}
        height={32}
        style={{ borderRadius: '50%', background: '#2A2B2F' }}
      />
      <div style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' }}>
        <div style={{ fontSize: 14 }}>{coin.symbol.toUpperCase()}</div>
        <div style={{ fontSize: 12 }}>{coin.name}</div>
        <div style={{ fontSize: 11 }}>{coin.market_cap_rank}</div>
      </div>
      <div style={{ textAlign: 'right', fontSize: 13 }}>
        <div>${coin.current_price}</div>
        <div>{coin.price_change_percentage_24h?.toFixed(2)}%</div>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <Virtuoso style={{ height: '100%' }} data={coins} itemContent={(_, coin) => <Row coin={coin} />} />,
);
