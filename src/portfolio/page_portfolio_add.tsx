// The add-coin picker: the coin catalogue under a search box; a tap opens the transaction editor for
// that coin. Works on the device alone.
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import { useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { globals, type CoinsDB } from '../app/globals.ts';
import { TransactionSelectScreen } from '../app/screens.ts';
import {
  boxShadowCss,
  style_boxShadow,
  style_searchboxTextstyle,
  style_SearchBoxLabel,
  toCss,
} from '../app/_styles.ts';
import { defaultCoins } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { useNavigator, useRoute, useWillPop } from '../ui/navigation/NavigatorHost.tsx';
import { useCloseSelf } from '../ui/screenHooks.ts';
import { useDebouncedCallback } from '../ui/timing.ts';
import { itemFromCatalogue, type PortfolioItem } from './class_PortfolioItem.ts';
import { CoinLogo } from './CoinLogo.tsx';

type Catalogue = CoinsDB | ReturnType<typeof defaultCoins>;

/**
 * The catalogue keys that match the search text, in catalogue order: every key for blanks only, else
 * those whose key, lower-cased name or lower-cased symbol holds the lower-cased text, blanks and all.
 */
export function matchCoins(db: Catalogue, text: string): string[] {
  const q = text.toLowerCase();
  if (q.trim() === '') return [...db.keys()];
  const found: string[] = [];
  for (const [key, row] of db) {
    if (key.includes(q) || row.name.toLowerCase().includes(q) || row.symbol.toLowerCase().includes(q))
      found.push(key);
  }
  return found;
}

function CoinRow({ item, onTap }: { item: PortfolioItem; onTap: () => void }) {
  return (
    <ButtonBase
      component="div"
      dir="ltr"
      data-testid="coin-to-add"
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 2, px: 2, py: 1 }}
    >
      <Box
        sx={{
          border: '6px solid #272727',
          borderRadius: '50%',
          boxShadow: boxShadowCss(style_boxShadow),
          display: 'flex',
          flex: 'none',
        }}
      >
        <CoinLogo src={item.imageAddress} size={36} />
      </Box>
      {/* Symbol and name beside the logo, at the left. */}
      <Box data-testid="coin-to-add-title" sx={{ flex: 1, minWidth: 0, textAlign: '/* @noflip */ left' }}>
        <Box sx={{ color: '#DEDEDE', fontFamily: 'Roboto, Vazir, sans-serif', fontSize: 16 }}>
          {(item.symbol ?? '').toUpperCase()}
        </Box>
        <Box sx={{ color: '#A8A8A8', fontFamily: 'Roboto, Vazir, sans-serif', fontSize: 14 }}>
          {item.name}
        </Box>
      </Box>
      <AddCircleOutline sx={{ fontSize: 26, color: '#DEDEDE' }} />
    </ButtonBase>
  );
}

function PortfolioAdd() {
  const nav = useNavigator();
  const route = useRoute();
  const closeSelf = useCloseSelf();
  // What the box holds, and what the list was last built for: typing rebuilds it 300 ms after the last
  // change, clearing the box or submitting at once.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const applyLater = useDebouncedCallback(setQuery, 300);

  useWillPop(() => {
    if (text === '') return true;
    setText('');
    setQuery('');
    applyLater.cancel();
    return false;
  });

  // Before the home shell has loaded the catalogue, the built-in one is listed.
  const db: Catalogue = globals.coinsDB ?? defaultCoins();
  const matches = useMemo(() => matchCoins(db, query), [db, query]);

  const open = (item: PortfolioItem) =>
    void nav.push(<TransactionSelectScreen item={item} isEdit={false} />).then((result) => {
      if (result === 'OK') {
        // The editor's success bar, and any bar still shown over the picker, go with the picker.
        const above = route ? nav.stack.slice(nav.stack.indexOf(route) + 1) : [];
        for (const e of above) if (e.kind === 'overlay') nav.remove(e);
        closeSelf('goRefresh');
      } else closeSelf();
    });

  return (
    <Box data-testid="portfolio-add" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, flex: 'none' }}>
        <Search sx={{ color: toCss(style_SearchBoxLabel).color }} />
        <InputBase
          value={text}
          placeholder="Search..."
          fullWidth
          inputProps={{ dir: 'ltr', 'aria-label': 'Search...' }}
          sx={toCss(style_searchboxTextstyle)}
          onChange={(e) => {
            const next = e.target.value;
            setText(next);
            if (next === '') setQuery('');
            applyLater(next);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') setQuery(text);
          }}
        />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          style={{ height: '100%' }}
          data-testid="coins-to-add"
          totalCount={matches.length}
          itemContent={(k) => {
            const key = matches[k]!;
            const item = itemFromCatalogue(key, db.get(key)!);
            return (
              <div>
                <CoinRow item={item} onTap={() => open(item)} />
                <Divider sx={{ height: 1 }} />
              </div>
            );
          }}
        />
      </Box>
    </Box>
  );
}

/** The screen under its own name. */
export const page_portfolio_add = PortfolioAdd;
export default PortfolioAdd;
