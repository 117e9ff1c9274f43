// The converter's coin picker: the device's coin catalogue, filtered by id, name or symbol as the user
// types; a tap closes it with that coin, back first clears the search and then closes with nothing.
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { globals, type CoinsDB } from '../app/globals.ts';
import {
  boxShadowCss,
  style_boxShadow,
  style_SearchBoxLabel,
  style_searchboxTextstyle,
  toCss,
} from '../app/_styles.ts';
import { defaultCoins, type CatalogueRow } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { useWillPop } from '../ui/navigation/NavigatorHost.tsx';
import { useCloseSelf } from '../ui/screenHooks.ts';
import { useDebouncedCallback } from '../ui/timing.ts';
import { Coin } from './class_Coin.ts';
import { RowLogo } from './misc_RowLogo.tsx';

/**
 * The pause in milliseconds after the last keystroke before the list is filtered again, so that a
 * large catalogue is not scanned for each letter.
 */
const debounceMs = 300;

/**
 * Either source will do because the code here needs no more than `keys` and `get`, and reads
 * without writing.
 */
type Catalogue = CoinsDB | ReadonlyMap<string, Readonly<CatalogueRow>>;

/** Before the start-up refresh has read the device's catalogue, the built-in one serves. */
export function pickerCatalogue(): Catalogue {
  // The fallback is for a catalogue that is null or undefined; one that was read but is empty is
  // used as it is and gives an empty list.
  return globals.coinsDB ?? defaultCoins();
}

/**
 * Ids in catalogue order whose id, name or symbol contains the query, all three lower-cased; blanks count,
 * except that a query of blanks alone lists everything.
 */
export function widgetCoinsToAddListview(db: Catalogue, text: string): string[] {
  // The query is lower-cased but not trimmed. "BTC" finds a coin whose symbol is "wbtc", and
  // "wrapped " with its trailing blank finds the name "Wrapped Bitcoin" but not the id
  // "wrapped-bitcoin".
  const q = text.toLowerCase();
  const ids = [...db.keys()];
  if (q.trim() === '') return ids;
  return ids.filter((id) => {
    // The assertion holds because the ids were taken from this same map just above.
    const row = db.get(id)!;
    return (
      id.includes(q) ||
      (row.name ?? '').toLowerCase().includes(q) ||
      (row.symbol ?? '').toLowerCase().includes(q)
    );
  });
}

/**
 * An empty symbol or name is replaced by the id just as a missing one is, so a row has text to
 * show: id "x1" with symbol "" gives the symbol "x1". An id the catalogue lacks still yields a
 * coin, without an image.
 */
export function coinFromCatalogue(db: Catalogue, id: string): Coin {
  const row = db.get(id);
  const c = new Coin(id, row?.symbol || id, row?.name || id);
  c.imageAddress = row?.imageAddress ?? null;
  return c;
}

/**
 * Two strings drive the screen: `text` follows the keyboard so the box never lags, and `query`
 * follows later and decides what is listed. A tap on a row closes the screen with that row's coin
 * as its result.
 */
export function SelectCoinFullscreen() {
  const closeSelf = useCloseSelf();
  const [text, setText] = useState('');
  // The text the list was last filtered by: it follows `text` after a pause in typing.
  const [query, setQuery] = useState('');
  // The function itself is passed, so React calls it at the first render and keeps the result. The
  // list then stays on one catalogue while the screen is open, even if `globals.coinsDB` is
  // replaced meanwhile.
  const [db] = useState(pickerCatalogue);
  // Keystrokes that change just `text` reuse the previous array, so no filtering happens until
  // `query` moves.
  const ids = useMemo(() => widgetCoinsToAddListview(db, query), [db, query]);
  const goSetState = useDebouncedCallback((value: string) => setQuery(value), debounceMs);

  const onChanged = (value: string) => {
    setText(value);
    // Clearing the box brings the full list back without the pause. The debounced call below is
    // still needed: it supersedes one waiting with the earlier text, which would otherwise filter
    // the list again under an empty box.
    if (value === '') setQuery('');
    goSetState(value);
  };

  // The Enter key applies the text at once; the waiting pass is cancelled first, as it would have
  // nothing left to do.
  const rebuildNow = () => {
    goSetState.cancel();
    setQuery(text);
  };

  // Returning false keeps the screen open. The search is cleared through `onChanged`, so the box
  // and the list are reset together and the next back finds the text empty.
  useWillPop(() => {
    if (text === '') return true;
    onChanged('');
    return false;
  });

  // Virtuoso mounts the rows near the visible part, so coins are built from the catalogue as they
  // are needed. Keying by id keeps a row's identity when filtering moves it, and `minHeight: 0`
  // lets the list box shrink inside the column and scroll.
  return (
    <Box
      data-testid="coin-picker"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <Box dir="ltr" sx={{ mt: '40px', mx: '8px' }}>
        <InputBase
          data-testid="coin-picker-search"
          value={text}
          onChange={(e) => onChanged(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') rebuildNow();
          }}
          placeholder="Search..."
          startAdornment={
            <SearchIcon sx={{ fontSize: 26, color: style_SearchBoxLabel.color, marginInlineEnd: '8px' }} />
          }
          inputProps={{ 'aria-label': 'جستجوی رمزارز', enterKeyHint: 'search', autoComplete: 'off' }}
          sx={{
            width: '100%',
            height: 48,
            px: '12px',
            borderRadius: '10px',
            border: '1px solid transparent',
            ...toCss(style_searchboxTextstyle),
            '&.Mui-focused': { borderColor: '#3a3c40' },
          }}
        />
      </Box>
      <Box data-testid="coin-picker-list" dir="ltr" sx={{ flex: 1, minHeight: 0, m: '8px' }}>
        <Virtuoso
          data={ids}
          computeItemKey={(_, id) => id}
          itemContent={(_, id) => (
            <PickerRow coin={coinFromCatalogue(db, id)} onTap={(coin) => closeSelf(coin)} />
          )}
        />
      </Box>
    </Box>
  );
}

export const page_select_coin_fullscreen = SelectCoinFullscreen;
export default SelectCoinFullscreen;

/**
 * `onTap` hands back the same `Coin` object the row was drawn from, so what the user sees is what
 * the picker returns.
 */
function PickerRow({ coin, onTap }: { coin: Coin; onTap(coin: Coin): void }) {
  // The noflip marker in the text alignment tells a right-to-left style transform to leave "left"
  // as written.
  return (
    <Box>
      <ButtonBase
        data-testid="coin-picker-row"
        onClick={() => onTap(coin)}
        sx={{ width: '100%', minHeight: 64, px: '8px', gap: '12px', justifyContent: 'flex-start' }}
      >
        <Box
          data-testid="coin-picker-badge"
          sx={{
            p: '3px',
            borderRadius: '50%',
            border: '1px solid #3a3c40',
            boxShadow: boxShadowCss(style_boxShadow),
            display: 'flex',
          }}
        >
          <RowLogo address={coin.imageAddress} size={36} />
        </Box>
        {/* Beside the logo on its right, whatever the direction around the row. */}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: '/* @noflip */ left' }}>
          <Box data-testid="coin-picker-symbol" sx={{ color: 'text.primary', fontSize: 16 }}>
            {(coin.symbol ?? '').toUpperCase()}
          </Box>
          <Box data-testid="coin-picker-name" sx={{ color: 'text.secondary', fontSize: 14 }}>
            {coin.name}
          </Box>
        </Box>
        <AddCircleOutlineIcon sx={{ fontSize: 26, color: 'text.secondary' }} />
      </ButtonBase>
      <Box data-testid="coin-picker-divider" sx={{ height: '1px', backgroundColor: 'divider' }} />
    </Box>
  );
}
