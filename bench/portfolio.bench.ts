// The portfolio tab's merge and totals over 1,000 entries of 100 coins, beside a plain sum of the same
// amounts in the same run. Run: npx tsx bench/portfolio.bench.ts
import { PortfolioItem } from '../src/portfolio/class_PortfolioItem.ts';
import { mergeByCoin, portfolioTotals } from '../src/portfolio/misc_portfolioMaths.ts';
import { measure, median, report } from './lib.ts';

const entries: PortfolioItem[] = [];
for (let i = 0; i < 1000; i++) {
  // Ten entries share each coin id: i = 7, 107, … 907 all become coin-7, while apiId stays
  // different for each, so the merge has real duplicates to fold.
  const coin = i % 100;
  entries.push(
    Object.assign(new PortfolioItem(), {
      id: `coin-${coin}`,
      apiId: i,
      name: `Coin ${coin}`,
      symbol: `c${coin}`,
      imageAddress: `https://img.example/${coin}.png`,
      amount: 0.5 + (i % 7),
      currentPrice: 10 + coin,
      pricePaid: 100 + i,
      priceReceived: i % 3 === 0 ? 20 : 0,
    }),
  );
}

/**
 * Both timed bodies add their results here and the last line reads it, so the engine cannot drop
 * the work as unused.
 */
let sink = 0;
const merged = measure(501, () => {
  const rows = mergeByCoin(entries);
  const t = portfolioTotals(entries);
  sink += rows.size + t.profit;
});
const plain = measure(501, () => {
  let s = 0;
  for (const e of entries) s += (e.amount ?? 0) * e.currentPrice + e.pricePaid + e.priceReceived;
  sink += s;
});

/**
 * The first 50 of 501 runs are warm-up. The 451 left are an odd number, so the median is a
 * measured sample, not an average of two.
 */
const mergedMs = median(merged.slice(50));
const plainMs = median(plain.slice(50));
report('merge and totals, 1,000 entries of 100 coins', mergedMs, plainMs, 'ms');
console.log(
  `merge and totals: ${mergedMs.toFixed(3)} ms (target under 5 ms: ${mergedMs < 5 ? 'met' : 'NOT met'})`,
);
if (sink === 42) console.log('');
