import { describe, expect, it } from 'vitest';
import { localDateTime, parseIso } from '../app/misc_dates.ts';
import { noDate, TransactionType } from './class_PortfolioItem.ts';
import {
  isNumeric,
  readNumber,
  transactionBody,
  unitPerCoin,
  unitWholeTransaction,
  type TransactionInput,
} from './misc_transactionInput.ts';

const input = (over: Partial<TransactionInput>): TransactionInput => ({
  coinId: 'bitcoin',
  type: TransactionType.buy,
  quantity: 1,
  price: 1,
  priceUnit: unitPerCoin,
  date: noDate,
  ...over,
});
const body = (over: Partial<TransactionInput>) =>
  JSON.parse(transactionBody(input(over))) as Record<string, unknown>;

describe('typed numbers', () => {
  it.each([
    [' 2 ', 2],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+3', 3],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
  ])('amount %j reads as %s', (text, value) => expect(readNumber(text, 'amount')).toBe(value));

  it.each([
    '',
    '   ',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '0',
    '0.0',
    '-1',
    '۲',
    '1,000',
    'abc',
    '1 2',
    '0x10',
    undefined,
  ])('amount %j is refused', (text) => expect(isNumeric(text, 'amount')).toBe(false));

  it('a price may be 0 but not negative', () => {
    expect(readNumber('0', 'price')).toBe(0);
    expect(isNumeric('-5', 'price')).toBe(false);
    expect(isNumeric('NaN', 'price')).toBe(false);
  });
});

describe('the transaction body', () => {
  it('the buy of the example, on the picked day 21 March 2021', () => {
    expect(transactionBody(input({ quantity: 0.5, price: 50000, date: localDateTime(2021, 3, 21) }))).toBe(
      '{"worldId":"bitcoin","fee":0,"pricePerCoin":50000.0,"quantity":0.5,"transactionType":1,"eventDate":"2021-03-21T00:00:00.000"}',
    );
  });

  it('a whole-transaction price of 1000 for 4 coins sends 250.0 and 4.0', () => {
    expect(transactionBody(input({ quantity: 4, price: 1000, priceUnit: unitWholeTransaction }))).toContain(
      '"pricePerCoin":250.0,"quantity":4.0,',
    );
  });

  it.each([TransactionType.transferIn, TransactionType.transferOut])(
    'transfer type %s sends a price of 0.0 whatever the field and unit held',
    (type) => {
      const text = transactionBody(
        input({ type, quantity: 3, price: 1000, priceUnit: unitWholeTransaction }),
      );
      expect(text).toContain('"pricePerCoin":0.0,"quantity":3.0,');
    },
  );

  it('no date goes as null; a date kept from the service keeps its zone', () => {
    expect(body({}).eventDate).toBeNull();
    expect(body({ date: parseIso('2021-03-04T10:00:00Z')! }).eventDate).toBe('2021-03-04T10:00:00.000Z');
  });

  it('every body has fee 0 and no transaction id', () => {
    expect(Object.keys(body({ type: 2 }))).toEqual([
      'worldId',
      'fee',
      'pricePerCoin',
      'quantity',
      'transactionType',
      'eventDate',
    ]);
    expect(body({}).fee).toBe(0);
  });
});
