/*
 * Runs sample outcomes through a failure table and compares what reaches the log, the floating
 * bar, the toasts, analytics and the busy flag. The bar module is mocked and the platform faked,
 * so these effects are read back as plain data, and a channel that should stay silent is checked
 * as an empty list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { showFloatingFlushbar } from './misc_FloatingFlushbar.tsx';
import { acceptedOr, showFailure, type FailedOutcome, type FailureTable } from './outcomeTable.ts';
import type { ServiceReply } from './serviceApi.ts';

vi.mock('./misc_FloatingFlushbar.tsx', () => ({ showFloatingFlushbar: vi.fn() }));

const reply: ServiceReply = { status: 200, envelope: { failed: true } };
/**
 * Keyed by every failed kind, so a kind added to `FailedOutcome` without a sample here is a type
 * error.
 */
const outcomes: Record<FailedOutcome['kind'], FailedOutcome> = {
  status: { kind: 'status', status: 502, reasonPhrase: 'Bad Gateway' },
  refused: { kind: 'refused', reply, entry: { message: 'نه', errorCode: 7 } },
  malformed: { kind: 'malformed' },
  timeout: { kind: 'timeout' },
  noAnswer: { kind: 'noAnswer', error: new Error('down') },
};

const table: FailureTable = {
  status: {
    log: (o) => 'status ' + o.status,
    bar: (o) => o.reasonPhrase,
    toast: ['first', (o) => 'second ' + o.status],
    length: 'long',
    event: { errorCode: 'CLIENT', errorMessage: 'General error while calling Signup function.' },
    idle: true,
  },
  refused: { toast: (o) => String(o.entry?.message), event: (o) => o.entry ?? {} },
  timeout: { toast: 'بی‌پاسخ' },
};

describe('showFailure', () => {
  let fakes: PlatformFakes;
  beforeEach(() => {
    fakes = installFakes();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The module mock is created once for the file, so bar calls left from one case would count in
    // the next.
    vi.mocked(showFloatingFlushbar).mockClear();
  });

  // A function, so that the channels are read after the call under test; the bar's text is its
  // second argument.
  const shown = () => ({
    log: vi.mocked(console.log).mock.calls.map((c) => c[0] as unknown),
    bar: vi.mocked(showFloatingFlushbar).mock.calls.map((c) => c[1]),
    toasts: fakes.toast.shown.map((t) => [t.text, t.length]),
    events: fakes.analytics.paramsOf('ERROR'),
  });

  // `length: 'long'` holds for both toasts of the `status` row, while rows without it give
  // `short`. `idle: true` shows as a single `false` passed to `setBusy`; the other kinds must
  // leave it uncalled.
  it.each([
    [
      'status',
      {
        log: ['status 502'],
        bar: ['Bad Gateway'],
        toasts: [
          ['first', 'long'],
          ['second 502', 'long'],
        ],
        events: [{ errorCode: 'CLIENT', errorMessage: 'General error while calling Signup function.' }],
      },
      [false],
    ],
    [
      'refused',
      { log: [], bar: [], toasts: [['نه', 'short']], events: [{ message: 'نه', errorCode: 7 }] },
      [],
    ],
    ['timeout', { log: [], bar: [], toasts: [['بی‌پاسخ', 'short']], events: [] }, []],
    // No row: nothing shows, and the busy flag is the caller's.
    ['noAnswer', { log: [], bar: [], toasts: [], events: [] }, []],
  ] as const)('carries out the row of %s', (kind, expected, busy) => {
    const setBusy = vi.fn();
    showFailure(table, outcomes[kind], setBusy);
    expect(shown()).toEqual(expected);
    // Comparing the whole list of calls catches a repeated call as well as a wrong value.
    expect(setBusy.mock.calls.map((c) => c[0] as unknown)).toEqual(busy);
  });

  it('acceptedOr passes an accepted outcome through silently and shows any other', () => {
    expect(acceptedOr(table, { kind: 'ok', reply: { status: 200, envelope: {} } })).toBe(true);
    expect(shown()).toEqual({ log: [], bar: [], toasts: [], events: [] });
    expect(acceptedOr(table, outcomes.timeout)).toBe(false);
    expect(fakes.toast.lastText()).toBe('بی‌پاسخ');
  });
});
