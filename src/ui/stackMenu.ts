// An open menu, picker or popover as an entry of the navigation stack: back closes it before the page.
// The page still draws the MUI component; the entry only holds its place on the stack.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RouteEntry } from './navigation/navigator.ts';
import { useNavigator } from './navigation/NavigatorHost.tsx';

export interface StackMenu {
  readonly open: boolean;
  show(): void;
  close(): void;
  /** Spread into a `Select`: `<Select {...menu.selectProps}>`. */
  readonly selectProps: { open: boolean; onOpen(): void; onClose(): void };
}

/**
 * `const menu = useStackMenu();` then `<Select {...menu.selectProps}>`, or
 * `<Menu open={menu.open} onClose={menu.close}>` opened by `menu.show()`.
 */
export function useStackMenu(): StackMenu {
  const nav = useNavigator();
  const entry = useRef<RouteEntry | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback(() => {
    if (entry.current) return;
    const settled = nav.pushEntry('menu', null);
    const mine = nav.top!;
    entry.current = mine;
    setOpen(true);
    // Popped by back, or removed by close(): either way the menu is shut.
    void settled.then(() => {
      if (entry.current !== mine) return;
      entry.current = null;
      setOpen(false);
    });
  }, [nav]);

  const close = useCallback(() => {
    const mine = entry.current;
    if (!mine) return;
    entry.current = null;
    setOpen(false);
    nav.remove(mine);
  }, [nav]);

  // A page that goes with its menu open takes the menu's entry with it.
  useEffect(
    () => () => {
      if (entry.current) nav.remove(entry.current);
    },
    [nav],
  );

  return { open, show, close, selectProps: { open, onOpen: show, onClose: close } };
}
