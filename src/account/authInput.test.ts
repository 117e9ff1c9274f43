import { describe, expect, it } from 'vitest';
import { _Duration, classifySignupInput, describeRejectedInput, EmailValidator } from './authInput.ts';

describe('classifySignupInput', () => {
  it.each([
    // e-mail addresses, sent exactly as typed
    ['user@example.com', 'email', 'user@example.com'],
    ['Ali.Rezaei@Example.CO', 'email', 'Ali.Rezaei@Example.CO'],
    ['"odd local"@example.com', 'email', '"odd local"@example.com'],
    ['a@[10.0.0.1]', 'email', 'a@[10.0.0.1]'],
    ['user@localhost', 'wrong', 'user@localhost'],
    ['user@example.c', 'wrong', 'user@example.c'],
    ['user name@example.com', 'wrong', 'user name@example.com'],
    ['user..x@example.com', 'wrong', 'user..x@example.com'],
    [' user@example.com', 'wrong', ' user@example.com'],
    // phone numbers: eleven ASCII digits, "09" but not "098"
    ['09121234567', 'phone', '09121234567'],
    ['09981234567', 'phone', '09981234567'],
    ['09812345678', 'wrong', '09812345678'],
    ['9121234567', 'wrong', '9121234567'],
    ['+989121234567', 'wrong', '+989121234567'],
    ['0912 123 4567', 'wrong', '0912 123 4567'],
    ['08121234567', 'wrong', '08121234567'],
    ['091212345678', 'wrong', '091212345678'],
    ['', 'wrong', ''],
    // Persian digits: converted only when eleven characters begin with the Persian zero
    ['۰۹۱۲۱۲۳۴۵۶۷', 'phone', '09121234567'],
    ['۰9121234567', 'phone', '09121234567'],
    ['۰۹۸۱۲۳۴۵۶۷۸', 'wrong', '09812345678'],
    ['۹۱۲۱۲۳۴۵۶۷۸', 'wrong', '۹۱۲۱۲۳۴۵۶۷۸'],
    ['۰۹۱۲۱۲۳۴۵۶', 'wrong', '۰۹۱۲۱۲۳۴۵۶'],
    ['۰۹۱۲۱۲۳۴۵۶٧', 'wrong', '0912123456٧'],
  ])('%j is %s, the field then holds %j', (typed, kind, text) => {
    const result = classifySignupInput(typed);
    expect(result.kind).toBe(kind);
    expect(result.text).toBe(text);
  });

  it('reports a conversion only for the Persian-zero form', () => {
    expect(classifySignupInput('۰۹۱۲۱۲۳۴۵۶۷')).toMatchObject({ converted: true });
    expect(classifySignupInput('09121234567')).toMatchObject({ converted: false });
    expect(classifySignupInput('۹۱۲۱۲۳۴۵۶۷۸')).toMatchObject({ converted: false });
  });

  it('tests the e-mail pattern before any conversion', () => {
    // eleven characters beginning with the Persian zero, yet an address: left as typed
    expect(EmailValidator.isValidEmail('۰۹۱۲@ab.com')).toBe(true);
    expect(classifySignupInput('۰۹۱۲@ab.com')).toEqual({ kind: 'email', text: '۰۹۱۲@ab.com' });
  });
});

describe('describeRejectedInput', () => {
  it.each([
    ['', 'len=0'],
    ['091212345678', 'len=12;digits'],
    ['+98 912', 'len=7;digits;space;plus'],
    ['user@localhost', 'len=14;latin;at'],
    ['۹۱۲۱۲۳۴۵۶۷۸', 'len=11;persianDigits'],
    ['٠٩١٢', 'len=4;arabicDigits'],
    ['سلام', 'len=4;arabicScript'],
    ['a-b_c.d', 'len=7;latin;punct'],
    ['😀1', 'len=2;digits;other'],
  ])('%j gives %j', (text, expected) => {
    expect(describeRejectedInput(text)).toBe(expected);
  });
});

describe('_Duration', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [119, '01:59'],
    [120, '02:00'],
    [300, '05:00'],
    [3600, '00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(_Duration(seconds)).toBe(text);
  });
});
