import { describe, expect, it } from 'vitest';
import { reply } from '../platform/fakes.ts';
import { PortfolioItem } from './class_PortfolioItem.ts';
import { noIdText } from './misc_transactionInput.ts';
import {
  getMarketPrice,
  getSimplePrice,
  PortfolioRequestError,
  removeTransaction,
  saveTransaction,
} from './portfolioApi.ts';
import { noDate } from './class_PortfolioItem.ts';
import { marketsUrl, setUpAccountTest, simplePriceUrl } from './portfolioTestKit.tsx';

const item = (id: string) => Object.assign(new PortfolioItem(), { id, name: 'Name', symbol: 'sym' });

describe("the editor's live price", () => {
  it('asks for the coin by its encoded id, without a token', async () => {
    const { fakes } = setUpAccountTest();
    fakes.http.on('GET', simplePriceUrl, reply(200, {}));
    await getSimplePrice(item('a&b c'));
    const [req] = fakes.http.requests;
    expect(req!.url).toMatch(/simple\/price\?vs_currencies=usd&ids=a%26b%20c&include_24hr_change=true$/);
    expect(req!.headers ?? {}).toEqual({});
  });

  it.each([
    ['the price as received and the change', { x: { usd: 61000, usd_24h_change: -2.5 } }, ['61000', -2.5]],
    ['a fraction in its shortest form, a missing change as 0', { x: { usd: 0.000123 } }, ['0.000123', 0]],
    ['a null change as 0', { x: { usd: 1.5, usd_24h_change: null } }, ['1.5', 0]],
  ])('reads %s', async (_, body, [price, change]) => {
    const { fakes } = setUpAccountTest();
    fakes.http.on('GET', simplePriceUrl, reply(200, body));
    const coin = await getSimplePrice(item('x'));
    expect([coin!.price, coin!.percentChange24h, coin!.id, coin!.symbol, coin!.isFavorite]).toEqual([
      price,
      change,
      'x',
      'sym',
      false,
    ]);
  });

  it.each([
    ['an empty object', reply(200, {})],
    ['a 429', reply(429, {})],
  ])('gives no coin for %s', async (_, answer) => {
    const { fakes } = setUpAccountTest();
    fakes.http.on('GET', simplePriceUrl, answer);
    await expect(getSimplePrice(item('x'))).resolves.toBeNull();
  });

  it.each([
    ['a reply without the coin', reply(200, { other: { usd: 1 } })],
    ['a body that is not JSON', reply(200, '<html>')],
  ])('fails on %s', async (_, answer) => {
    const { fakes } = setUpAccountTest();
    fakes.http.on('GET', simplePriceUrl, answer);
    await expect(getSimplePrice(item('x'))).rejects.toBeInstanceOf(PortfolioRequestError);
  });
});

describe("one coin's live price", () => {
  it.each([
    [
      'the first row',
      reply(200, [{ id: 'x', symbol: 's', name: 'N', current_price: 5, price_change_percentage_24h: null }]),
      [5, 0],
    ],
    ['an empty list', reply(200, []), null],
    ['a 500', reply(500, ''), null],
  ])('reads %s', async (_, answer, expected) => {
    const { fakes } = setUpAccountTest();
    fakes.http.on('GET', marketsUrl, answer);
    const coin = await getMarketPrice('x');
    expect(coin && [coin.priceDouble, coin.percentChange24h]).toEqual(expected);
  });

  it('fails on a row without a price', async () => {
    const { fakes } = setUpAccountTest();
    fakes.http.on('GET', marketsUrl, reply(200, [{ id: 'x', current_price: 'five' }]));
    await expect(getMarketPrice('x')).rejects.toBeInstanceOf(PortfolioRequestError);
  });
});

describe('a transaction without an id', () => {
  it('is neither changed nor deleted: nothing is sent', async () => {
    const { fakes } = setUpAccountTest();
    const input = { coinId: 'x', type: 1, quantity: 1, price: 1, priceUnit: '', date: noDate };
    await expect(saveTransaction(input, { kind: 'edit', transactionId: undefined })).resolves.toBe('noId');
    await expect(removeTransaction(item('x'))).resolves.toEqual({ kind: 'message', text: noIdText });
    expect(fakes.http.requests).toEqual([]);
  });
});
