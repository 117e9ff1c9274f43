/*
 * Runs the real plugin against the local storage of jsdom, so lists pass through encoding, storing
 * and decoding. The decoder is then tried alone on texts that are no list of strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCapacitorPreferences, decodeStringList } from './preferences.ts';

describe('preferences over the plugin (its web build in jsdom)', () => {
  beforeEach(() => localStorage.clear());

  it('keeps a list of texts across instances, "|" and Persian included', async () => {
    const history = ['1|btc|Bitcoin|usdt|null|بیت‌کوین', '2.5|eth|Ethereum'];
    await createCapacitorPreferences().setStringList('calculatorHistory', history);
    // The second instance shares no state with the first, so the list must come from the store.
    expect(await createCapacitorPreferences().getStringList('calculatorHistory')).toEqual(history);
  });

  it('reads an absent key as null, and a removed one too', async () => {
    const prefs = createCapacitorPreferences();
    expect(await prefs.getStringList('calculatorHistory')).toBeNull();
    await prefs.setStringList('calculatorHistory', []);
    // An empty list is stored as the text `[]`, which keeps it distinct from an absent key.
    expect(await prefs.getStringList('calculatorHistory')).toEqual([]);
    await prefs.remove('calculatorHistory');
    expect(await prefs.getString('calculatorHistory')).toBeNull();
  });
});

describe('decodeStringList', () => {
  it.each([
    ['not JSON', '1|btc'],
    ['a JSON text', '"a"'],
    ['an object', '{"0":"a"}'],
    ['a list with a number', '["a",1]'],
    ['a list with null', '["a",null]'],
  ])('reads %s as no list', (_, text) => {
    // The first text fails to parse; the others parse but fail the array or element check.
    expect(decodeStringList(text)).toBeNull();
  });
});
