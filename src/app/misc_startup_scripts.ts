// The refresh that runs on each entry to the home shell: the total market capitalisation and the coin
// catalogue, each shown at once from the local store and then brought up to date from the network.
import { defaultCoins } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { getMarketJson } from './coinGeckoApi.ts';
import { globals, ReplyFormatError, type CoinsDB } from './globals.ts';
import { getGlobalHiveBox, hiveRead, hiveWrite, type StoredCoinList } from './hiveStorage.ts';
import { callService, firstResultMessage, isObject, mapToString, queryView } from './serviceApi.ts';

/** The new version (or -2: request failed, -1: nothing newer) and the new rows by id. */
export type CatalogueUpdate = [version: number, entries: CoinsDB];

/** Started without waiting by the home shell; every failure ends on the console only. */
export async function startupScripts(): Promise<void> {
  try {
    await refresh();
  } catch (e) {
    console.log('Start-up refresh stopped: ' + describe(e));
  }
}

async function refresh(): Promise<void> {
  const box = await getGlobalHiveBox();

  globals.totalMarketCap = hiveRead.totalMarketCap(box);
  getTotalMarketCap().then(
    (cap) => {
      if (cap === -1) {
        console.log('Error while getting totalmerketcap!');
        return;
      }
      globals.totalMarketCap = cap;
      void hiveWrite.totalMarketCap(box, cap);
    },
    (e: unknown) => console.log('Total market cap request failed: ' + describe(e)),
  );

  const versionHeld = hiveRead.coinListVersion(box);
  const stored = hiveRead.coinList(box);
  // The built-in map is never changed: the working catalogue is always a copy.
  const working: CoinsDB = stored === null ? new Map(defaultCoins()) : catalogueFromStore(stored);
  globals.coinsDB = working;

  const update = await getUpdatedCurrencyList(versionHeld);
  if (update === undefined) return;
  const newEntries: CoinsDB = new Map(update[1]);
  const newVersion = update[0];
  if (newVersion === -2) console.log('Error while updating coinDB from server!!!');
  if (newVersion === -1) {
    console.log('Checked and there were no new coins to add to DB (Last c_version:' + versionHeld + ')');
    return;
  }
  if (newEntries.size === 0) return;

  // Map.set keeps a known id in its place and appends a new one.
  let merged = working;
  if (working.size > 0) for (const [id, row] of newEntries) working.set(id, row);
  else merged = newEntries;

  globals.coinsDB = merged;
  void hiveWrite.coinList(box, catalogueToStore(merged));
  void hiveWrite.coinListVersion(box, newVersion);
  console.log('Coin list updated to version ' + newVersion + '. Finished updating coins.');
}

/** The total market capitalisation in US dollars, or -1 when CoinGecko answers with another status than 200. */
export async function getTotalMarketCap(): Promise<number> {
  const reply = await getMarketJson('global');
  if (reply.status !== 200) return -1;
  const data = isObject(reply.json) ? reply.json.data : undefined;
  const caps = isObject(data) ? data.total_market_cap : undefined;
  const usd = isObject(caps) ? caps.usd : undefined;
  if (typeof usd !== 'number' || !Number.isFinite(usd))
    throw new ReplyFormatError('Market cap reply has no usd number.');
  return usd;
}

/**
 * The catalogue rows newer than `version`; nothing when the service refuses. A reply of another shape than
 * a list of rows with text or number ids and an integer version fails.
 */
export async function getUpdatedCurrencyList(version: number): Promise<CatalogueUpdate | undefined> {
  const reply = await callService('Services/Config/CoinImageVersion/' + version, { timeoutMs: 30_000 });
  if (reply.status !== 200) {
    console.log('Looks like we have a response error when asking for updated coins! Error ' + reply.status);
    return [-2, new Map()];
  }
  if (reply.envelope === null) throw new ReplyFormatError('Coin list reply is not a JSON object.');
  if (reply.envelope.failed === true) {
    console.log(
      'Error while retrieving updated coin list! Server returned : ' +
        mapToString(firstResultMessage(reply) ?? null),
    );
    return undefined;
  }
  const list = queryView(reply);
  if (!Array.isArray(list)) throw new ReplyFormatError('Coin list reply has no list.');
  if (list.length === 0) return [-1, new Map()];

  const last: unknown = list[list.length - 1];
  const newVersion = isObject(last) ? last.id : undefined;
  if (typeof newVersion !== 'number' || !Number.isInteger(newVersion)) {
    throw new ReplyFormatError('Coin list reply ends without an integer id.');
  }
  const entries: CoinsDB = new Map();
  for (const element of list as unknown[]) {
    if (!isObject(element))
      throw new ReplyFormatError('Coin list reply holds an entry that is not an object.');
    const worldId = element.worldId;
    if (typeof worldId !== 'string' && typeof worldId !== 'number') {
      throw new ReplyFormatError('Coin list reply holds an entry without a worldId.');
    }
    entries.set(String(worldId).toLowerCase(), {
      name: rowText(element.enName),
      symbol: rowText(element.abbreviation),
      imageAddress: rowText(element.imageAddress),
    });
  }
  return [newVersion, entries];
}

// Every reader of the catalogue takes an absent value as the empty text.
function rowText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new ReplyFormatError('Coin list reply holds a row value that is not a text.');
}

function catalogueFromStore(stored: StoredCoinList): CoinsDB {
  const catalogue: CoinsDB = new Map();
  for (const [id, row] of stored) {
    catalogue.set(id, {
      name: row.get('name') ?? '',
      symbol: row.get('symbol') ?? '',
      imageAddress: row.get('imageAddress') ?? '',
    });
  }
  return catalogue;
}

function catalogueToStore(catalogue: CoinsDB): Map<string, Map<string, string>> {
  const stored = new Map<string, Map<string, string>>();
  for (const [id, row] of catalogue) {
    stored.set(
      id,
      new Map([
        ['name', row.name],
        ['symbol', row.symbol],
        ['imageAddress', row.imageAddress],
      ]),
    );
  }
  return stored;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.name + ': ' + e.message : String(e);
}
