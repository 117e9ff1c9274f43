import { describe, expect, it } from 'vitest';
import { catalogueImageOver } from './catalogueImage.ts';
import { defaultCoins } from './misc_ListOfDefaultCoins.ts';

const market = 'https://assets.coingecko.com/coins/images/1/large/from-market.png?1600000000';
const catalogue = new Map([
  ['known', { name: 'Known', symbol: 'kn', imageAddress: 'https://img.example/known.png' }],
  ['unknown', { name: 'Unknown', symbol: 'un', imageAddress: '' }],
]);

describe('catalogueImageOver', () => {
  it.each([
    ['a catalogue address replaces the received one', 'known', market, 'https://img.example/known.png'],
    ['an empty catalogue address leaves the received one', 'unknown', market, market],
    ['an id outside the catalogue leaves the received one', 'elsewhere', market, market],
    ['an empty address over an empty one stays empty', 'unknown', '', ''],
  ])('%s', (_, id, current, want) => {
    expect(catalogueImageOver(catalogue, id, current)).toBe(want);
  });

  it('leaves the address alone while there is no catalogue yet', () => {
    expect(catalogueImageOver(null, 'known', market)).toBe(market);
  });

  it('keeps the market logo of a built-in coin whose image the catalogue does not know', () => {
    const [id] = [...defaultCoins()].find(([, row]) => row.imageAddress === '')!;
    expect(catalogueImageOver(defaultCoins(), id, market)).toBe(market);
  });
});
