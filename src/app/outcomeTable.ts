// How a failed service outcome is shown, stated as data: each operation keeps a small table of what each
// outcome kind shows (a console line, a floating bar, toasts, an "ERROR" event, the busy flag dropped), and
// `showFailure` is the one place that carries a row out. A kind without a row shows nothing.
import ErrorIcon from '@mui/icons-material/Error';
import { createElement } from 'react';
import { logEvent, type ErrorParams } from './analyticsCatalogue.ts';
import { showFloatingFlushbar } from './misc_FloatingFlushbar.tsx';
import type { ServiceOutcome } from './serviceRequest.ts';
import { showToast } from '../platform/toast.ts';

export type FailedOutcome = Exclude<ServiceOutcome, { kind: 'ok' }>;
export type FailureKind = FailedOutcome['kind'];
export type OutcomeOf<K extends FailureKind> = Extract<FailedOutcome, { kind: K }>;

/** A fixed value, or one read from the outcome. */
export type FromOutcome<O, T> = T | ((outcome: O) => T);

export interface FailureRow<O extends FailedOutcome = FailedOutcome> {
  /** A console line, written first. */
  log?: FromOutcome<O, string>;
  /** The floating bar's text, with the error icon. */
  bar?: FromOutcome<O, string>;
  /** Toasts, shown in order. */
  toast?: FromOutcome<O, string> | readonly FromOutcome<O, string>[];
  /** The toasts' length; short unless given. */
  length?: 'short' | 'long';
  /** The parameters of the "ERROR" event. */
  event?: FromOutcome<O, ErrorParams>;
  /** The busy flag drops at once instead of being left to the caller. */
  idle?: true;
}

export type FailureTable = { readonly [K in FailureKind]?: FailureRow<OutcomeOf<K>> };

function valueOf<O, T>(value: FromOutcome<O, T>, outcome: O): T {
  return typeof value === 'function' ? (value as (o: O) => T)(outcome) : value;
}

/** Carries out the row of `outcome`'s kind; `setBusy` is told when the row drops the busy flag. */
export function showFailure(
  table: FailureTable,
  outcome: FailedOutcome,
  setBusy?: (busy: boolean) => void,
): void {
  const row = table[outcome.kind] as FailureRow | undefined;
  if (!row) return;
  if (row.log !== undefined) console.log(valueOf(row.log, outcome));
  if (row.bar !== undefined) showFloatingFlushbar(createElement(ErrorIcon), valueOf(row.bar, outcome));
  const toasts = row.toast === undefined ? [] : Array.isArray(row.toast) ? row.toast : [row.toast];
  for (const toast of toasts as FromOutcome<FailedOutcome, string>[])
    showToast(valueOf(toast, outcome), { length: row.length ?? 'short' });
  if (row.event !== undefined) logEvent('ERROR', valueOf(row.event, outcome));
  if (row.idle) setBusy?.(false);
}

/** True for an accepted outcome; any other shows its row and gives false. */
export function acceptedOr(
  table: FailureTable,
  outcome: ServiceOutcome,
  setBusy?: (busy: boolean) => void,
): outcome is Extract<ServiceOutcome, { kind: 'ok' }> {
  if (outcome.kind === 'ok') return true;
  showFailure(table, outcome, setBusy);
  return false;
}
