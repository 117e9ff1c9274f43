// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { portfolioMessages } from './routes/portfolio.ts';
import { at, query, testSandbox, type TestSandbox } from './testing.ts';

const ARASH = { username: '09121234567', uid: 'sandbox-device-arash' };
const TX = 'UserManagements/Transaction';

async function login(sb: TestSandbox, user = ARASH): Promise<string> {
  const reply = await sb.api(`UserManagements/Account/Login?${query(user)}`);
  return String(at(reply.json, 'queryView', 'token'));
}

function client(sb: TestSandbox, token: string) {
  const send = (method: string, path: string, body?: unknown) =>
    sb.api(path, {
      method,
      headers: {
        Authorization: 'Bearer ' + token,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=UTF-8' }),
      },
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
  return {
    save: (body: Record<string, unknown>, id?: number) =>
      send(id ? 'PUT' : 'POST', id ? `${TX}/${id}` : TX, body),
    remove: (id: number) => send('DELETE', `${TX}/${id}`),
    holdings: async () =>
      at((await send('GET', 'UserManagements/Portfolio')).json, 'queryView', 'data') as Record<
        string,
        unknown
      >[],
    transactions: async (portfolioId: unknown) =>
      at((await send('GET', `${TX}?PortfolioId=${String(portfolioId)}`)).json, 'queryView', 'data') as Record<
        string,
        unknown
      >[],
    raw: send,
  };
}

const body = (type: number, quantity: number, pricePerCoin = type > 2 ? 0 : 100, worldId = 'bitcoin') => ({
  worldId,
  fee: 0,
  pricePerCoin,
  quantity,
  transactionType: type,
  eventDate: '2021-03-21T00:00:00.000',
});

describe('the portfolio ledger', () => {
  it('derives the holding from buys and sells and lists its transactions in order', async () => {
    const sb = testSandbox();
    const c = client(sb, await login(sb));
    expect(await c.holdings()).toEqual([]);
    expect((await c.save(body(1, 0.5, 50000))).json).toMatchObject({ failed: false });
    expect((await c.save(body(2, 0.2, 60000))).json).toMatchObject({ failed: false });
    const [h] = await c.holdings();
    expect(h).toMatchObject({
      worldId: 'bitcoin',
      abbreviation: 'btc',
      currencyEnName: 'Bitcoin',
      debitAmount: 25000,
      creditAmount: 12000,
    });
    expect(h!.quantity).toBeCloseTo(0.3);
    expect(h!.pricePerCoin).toBeGreaterThan(0);
    const list = await c.transactions(h!.id);
    expect(
      list.map((t) => [t.transactionType, t.quantity, t.debitAmount, t.creditAmount, t.eventDate]),
    ).toEqual([
      [1, 0.5, 25000, 0, '2021-03-21T00:00:00.000'],
      [2, 0.2, 0, 12000, '2021-03-21T00:00:00.000'],
    ]);
  });

  it.each([
    ['a sell', 2],
    ['a transfer out', 4],
  ])('refuses %s above the holding with "failed"', async (_, type) => {
    const sb = testSandbox();
    const c = client(sb, await login(sb));
    await c.save(body(3, 1));
    const refused = await c.save(body(type, 1.5));
    expect(refused.status).toBe(200);
    expect(refused.json).toMatchObject({
      failed: true,
      resultMessages: [{ message: portfolioMessages.aboveHolding }],
    });
    expect((await c.save(body(type, 1))).json).toMatchObject({ failed: false });
  });

  it('changes a transaction by PUT, refusing an edit that sells more than is held', async () => {
    const sb = testSandbox();
    const c = client(sb, await login(sb));
    await c.save(body(1, 2));
    const sold = at((await c.save(body(2, 1))).json, 'queryView', 'id') as number;
    expect((await c.save(body(2, 3), sold)).json).toMatchObject({ failed: true });
    expect((await c.save({ ...body(2, 2, 70), eventDate: null }, sold)).json).toMatchObject({
      failed: false,
    });
    const [h] = await c.holdings();
    expect(h).toMatchObject({ quantity: 0, creditAmount: 140 });
    expect((await c.transactions(h!.id))[1]).toMatchObject({ eventDate: null, quantity: 2 });
  });

  it('drops the holding with its last transaction; unknown ids are refused', async () => {
    const sb = testSandbox();
    const c = client(sb, await login(sb));
    const id = at((await c.save(body(1, 1))).json, 'queryView', 'id') as number;
    expect((await c.remove(id)).json).toMatchObject({ failed: false });
    expect(await c.holdings()).toEqual([]);
    expect((await c.remove(id)).json).toMatchObject({
      failed: true,
      resultMessages: [{ message: portfolioMessages.notFound }],
    });
  });

  it("keeps each user's ledger apart and empties them all at reset", async () => {
    const sb = testSandbox();
    const arash = client(sb, await login(sb));
    await arash.save(body(1, 1));
    const users = (await sb.call('/__sandbox/users')).json as { username: string; deviceId: string }[];
    const other = users.find((u) => u.username !== ARASH.username)!;
    const them = client(sb, await login(sb, { username: other.username, uid: other.deviceId }));
    expect(await them.holdings()).toEqual([]);
    await sb.call('/__sandbox/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(await client(sb, await login(sb)).holdings()).toEqual([]);
  });

  it.each([
    ['an unknown coin', body(1, 1, 1, 'no-such-coin')],
    ['a zero quantity', body(1, 0)],
    ['a transfer with a price', body(3, 1, 5)],
    ['a fractional fee', { ...body(1, 1), fee: 0.5 }],
    ['an unreadable date', { ...body(1, 1), eventDate: 'yesterday' }],
    ['type 5', body(5, 1)],
  ])('answers %s with 400', async (_, b) => {
    const sb = testSandbox();
    const c = client(sb, await login(sb));
    expect((await c.save(b)).status).toBe(400);
  });
});

describe('transactions recorded through the control API', () => {
  it('lists one without its id and one with a date the app would not write, in the holding', async () => {
    const sb = testSandbox();
    const c = client(sb, await login(sb));
    const record = (fields: Record<string, unknown>) =>
      sb.post('/__sandbox/portfolio/transactions', {
        user: ARASH.username,
        worldId: 'bitcoin',
        transactionType: 1,
        quantity: 1,
        pricePerCoin: 10,
        ...fields,
      });
    expect((await record({ withoutId: true, eventDate: null })).status).toBe(200);
    expect((await record({ eventDate: '0500-01-01T00:00:00' })).status).toBe(200);
    const [h] = await c.holdings();
    expect(h).toMatchObject({ quantity: 2, debitAmount: 20 });
    const list = await c.transactions(h!.id);
    expect(list.map((t) => ['id' in t, t.eventDate])).toEqual([
      [false, null],
      [true, '0500-01-01T00:00:00'],
    ]);
  });

  it.each([
    ['an unknown user', { user: 'nobody' }],
    ['type 5', { transactionType: 5 }],
    ['no quantity', { quantity: undefined }],
    ['a date that is not a text', { eventDate: 5 }],
  ])('answers %s with 400', async (_, fields) => {
    const sb = testSandbox();
    const reply = await sb.post('/__sandbox/portfolio/transactions', {
      user: ARASH.username,
      worldId: 'bitcoin',
      transactionType: 1,
      quantity: 1,
      ...fields,
    });
    expect(reply.status).toBe(400);
  });
});
