import { describe, expect, it } from 'vitest';
import { RegExInputFormatter, type TextEditingValue } from './class_RegexFormatter.ts';

const amountPattern = '^$|^(0|([1-9][0-9]{0,}))(\\.[0-9]{0,})?$';
const formatter = RegExInputFormatter.withRegex(amountPattern)!;
const value = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

describe('the amount filter', () => {
  it.each(['', '0', '0.', '0.25', '7', '12.', '12.5', '1000000.000001'])('accepts %j', (text) => {
    expect(formatter._isValid(text)).toBe(true);
  });

  it.each(['00', '01', '.5', '-1', '1e3', '1,5', ' 1', '1.2.3', '۱۲', '١٢', '12abc', '1 '])(
    'refuses %j',
    (text) => {
      expect(formatter._isValid(text)).toBe(false);
    },
  );

  it('keeps the old value, caret included, when an edit would make the text invalid', () => {
    const old = value('12', 1);
    expect(formatter.formatEditUpdate(old, value('1x2', 2))).toBe(old);
    // A paste is judged as a whole: none of "12abc" gets in.
    expect(formatter.formatEditUpdate(value('5'), value('12abc'))).toEqual(value('5'));
  });

  it('lets every edit through, deleting to empty included, and any edit of an already invalid text', () => {
    const emptied = value('');
    expect(formatter.formatEditUpdate(value('1'), emptied)).toBe(emptied);
    const next = value('00x');
    expect(formatter.formatEditUpdate(value('00'), next)).toBe(next);
  });

  it('gives no formatter for a pattern that does not compile', () => {
    expect(RegExInputFormatter.withRegex('([0-9')).toBeNull();
  });
});
