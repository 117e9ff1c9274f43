// Entries of every kind the app stores, plus the other value types, for tests that compare implementations.
import { BoxLinks, type BoxKey, type BoxValue } from './codec.ts';

export function sampleEntries(): [BoxKey, BoxValue][] {
  return [
    ['username', '09120000000'],
    ['email', null],
    ['nickname', 'سارا\u200cجان'],
    ['favoriteCoins', ['bitcoin', 'ethereum']],
    ['totalMarketCap', 2.5e12 + 0.5],
    ['coinListVersion', 2181],
    [
      'coinList',
      new Map([
        [
          'bitcoin',
          new Map([
            ['name', 'Bitcoin'],
            ['symbol', 'btc'],
            ['imageAddress', 'https://example.org/b.png'],
          ]),
        ],
        [
          '10',
          new Map<string, string | null>([
            ['name', 'Ten'],
            ['symbol', 'ten'],
            ['imageAddress', null],
          ]),
        ],
        [
          '2',
          new Map([
            ['name', 'Two'],
            ['symbol', 'two'],
            ['imageAddress', ''],
          ]),
        ],
      ]),
    ],
    ['bytes', new Uint8Array([0, 127, 255])],
    ['integers', [1, -2, 3]],
    ['reals', [0.5, -1.25]],
    ['truths', [true, false]],
    ['mixed', [1, 'a', null, new Map([[1, true]])]],
    ['links', new BoxLinks('other', [1, 'two'])],
    ['when', new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6))],
    ['big', 123456789012345678901234567890n],
    [7, 'an integer key'],
  ];
}
