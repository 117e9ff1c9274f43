// The coin information page.
import type { Coin } from './class_Coin.ts';
import type { PeriodLabel } from './priceListState.ts';

export function page_coin_info({ coin }: { coin: Coin; period: PeriodLabel }) {
  return <div data-testid="coin-info-page">{coin.name}</div>;
}

export default page_coin_info;
