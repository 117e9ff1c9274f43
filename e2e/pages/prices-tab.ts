// The prices tab alone, for the benchmarks: ?preset=N lists N market coins before the tab starts, as a
// return to the tab does; without it the tab starts empty, as on the first visit. The browser's back pops
// what a tap pushed, as in the app.
import { createElement as h } from 'react';
import { globals } from '../../src/app/globals.ts';
import { Coin } from '../../src/market/class_Coin.ts';
import { getMarketJson } from '../../src/app/coinGeckoApi.ts';
import { PricePage } from '../../src/market/widget_PricePage.tsx';
import { exitApp, onBackButton } from '../../src/platform/backButton.ts';
import { bindPlatform } from '../../src/platform/index.ts';
import { installBackDispatch } from '../../src/ui/navigation/backDispatch.ts';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { renderApp } from './harness.ts';

async function start() {
  bindPlatform();
  const preset = Number(new URLSearchParams(location.search).get('preset') ?? 0);
  if (preset > 0) {
    const reply = await getMarketJson(
      `coins/markets?vs_currency=usd&order=market_cap_desc&per_page=${preset}&page=1&sparkline=true` +
        '&price_change_percentage=1h%2C24h%2C7d%2C30d%2C1y',
    );
    globals.coinsListPrices = Coin.parseList(reply.json);
  }
  installBackDispatch(appNavigator, { onHardwareBack: onBackButton, exitApp });
  performance.mark('tab-mount');
  appNavigator.push(h('div', { style: { height: '100%' } }, h(PricePage)));
  renderApp();
}

void start();
