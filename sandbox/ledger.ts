// The portfolio ledger: each user's transactions, from which the holdings are derived. A sell or a
// transfer out above the holding, or an edit that takes out more than is held, is refused; a delete is
// always taken.

export const transactionTypes = { buy: 1, sell: 2, transferIn: 3, transferOut: 4 } as const;

export interface LedgerTransaction {
  id: number;
  /** The holding (portfolio entry) it belongs to. */
  portfolioId: number;
  worldId: string;
  type: number;
  quantity: number;
  pricePerCoin: number;
  /** As the app sent it; null for a transaction without a date. */
  eventDate: string | null;
  /** Listed without its "id" (recorded through the control API, as a service might send one). */
  withoutId?: boolean;
}

export interface TransactionInput {
  worldId: string;
  type: number;
  quantity: number;
  pricePerCoin: number;
  eventDate: string | null;
}

export interface Holding {
  portfolioId: number;
  worldId: string;
  quantity: number;
  paid: number;
  received: number;
}

/** Coins moved in count up, coins moved out count down. */
export const direction = (type: number) =>
  type === transactionTypes.buy || type === transactionTypes.transferIn ? 1 : -1;

export const paidFor = (t: Pick<LedgerTransaction, 'type' | 'quantity' | 'pricePerCoin'>) =>
  t.type === transactionTypes.buy ? t.quantity * t.pricePerCoin : 0;

export const receivedFor = (t: Pick<LedgerTransaction, 'type' | 'quantity' | 'pricePerCoin'>) =>
  t.type === transactionTypes.sell ? t.quantity * t.pricePerCoin : 0;

// Sums of decimal quantities drift in the last bits; a sell of the whole holding must still pass.
const EPSILON = 1e-9;

export type LedgerResult<T> = { ok: true; value: T } | { ok: false; reason: 'aboveHolding' | 'notFound' };

class UserLedger {
  readonly transactions: LedgerTransaction[] = [];
  /** Coin id → holding id, while the coin has transactions. */
  readonly holdingIds = new Map<string, number>();
}

export class Ledger {
  private users = new Map<string, UserLedger>();
  private nextId = 1;

  reset(): void {
    this.users = new Map();
    this.nextId = 1;
  }

  private of(user: string): UserLedger {
    let l = this.users.get(user);
    if (!l) this.users.set(user, (l = new UserLedger()));
    return l;
  }

  /** The user's holdings, in order of their first transaction. */
  holdings(user: string): Holding[] {
    const l = this.of(user);
    return [...l.holdingIds].map(([worldId, portfolioId]) => {
      const list = l.transactions.filter((t) => t.portfolioId === portfolioId);
      return {
        portfolioId,
        worldId,
        quantity: list.reduce((s, t) => s + direction(t.type) * t.quantity, 0),
        paid: list.reduce((s, t) => s + paidFor(t), 0),
        received: list.reduce((s, t) => s + receivedFor(t), 0),
      };
    });
  }

  transactionsOf(user: string, portfolioId: number): LedgerTransaction[] {
    return this.of(user).transactions.filter((t) => t.portfolioId === portfolioId);
  }

  private holdingAfter(l: UserLedger, worldId: string, replacing: number | null, next: TransactionInput) {
    let held = 0;
    for (const t of l.transactions)
      if (t.worldId === worldId && t.id !== replacing) held += direction(t.type) * t.quantity;
    return held + direction(next.type) * next.quantity;
  }

  add(user: string, input: TransactionInput): LedgerResult<LedgerTransaction> {
    const l = this.of(user);
    if (direction(input.type) < 0 && this.holdingAfter(l, input.worldId, null, input) < -EPSILON)
      return { ok: false, reason: 'aboveHolding' };
    let portfolioId = l.holdingIds.get(input.worldId);
    if (portfolioId === undefined) l.holdingIds.set(input.worldId, (portfolioId = this.nextId++));
    const t: LedgerTransaction = { id: this.nextId++, portfolioId, ...input };
    l.transactions.push(t);
    return { ok: true, value: t };
  }

  /**
   * Records a transaction as it is, unchecked against the holding: the control API's way to a ledger that
   * the app could not have made (a date it would not write, an entry listed without its id).
   */
  record(user: string, input: TransactionInput, withoutId: boolean): LedgerTransaction {
    const l = this.of(user);
    let portfolioId = l.holdingIds.get(input.worldId);
    if (portfolioId === undefined) l.holdingIds.set(input.worldId, (portfolioId = this.nextId++));
    const t: LedgerTransaction = {
      id: this.nextId++,
      portfolioId,
      ...input,
      ...(withoutId ? { withoutId } : {}),
    };
    l.transactions.push(t);
    return t;
  }

  /** Changes a transaction in place; its coin stays the one it was recorded for. */
  edit(user: string, id: number, input: TransactionInput): LedgerResult<LedgerTransaction> {
    const l = this.of(user);
    const t = l.transactions.find((x) => x.id === id);
    if (!t || t.worldId !== input.worldId) return { ok: false, reason: 'notFound' };
    // Any edit that leaves less than nothing, and less than before, takes out more than is held.
    const before = this.holdingAfter(l, t.worldId, null, { ...input, quantity: 0 });
    const after = this.holdingAfter(l, t.worldId, id, input);
    if (after < -EPSILON && after < before - EPSILON) return { ok: false, reason: 'aboveHolding' };
    Object.assign(t, input);
    return { ok: true, value: t };
  }

  remove(user: string, id: number): LedgerResult<LedgerTransaction> {
    const l = this.of(user);
    const i = l.transactions.findIndex((x) => x.id === id);
    if (i < 0) return { ok: false, reason: 'notFound' };
    const [t] = l.transactions.splice(i, 1);
    if (!l.transactions.some((x) => x.portfolioId === t!.portfolioId)) l.holdingIds.delete(t!.worldId);
    return { ok: true, value: t! };
  }
}

const ledgers = new WeakMap<object, Ledger>();

/** The one ledger of a service (its state), shared by the portfolio routes and the control API. */
export function ledgerOf(owner: object): Ledger {
  let ledger = ledgers.get(owner);
  if (!ledger) ledgers.set(owner, (ledger = new Ledger()));
  return ledger;
}
