// Dialogs and bottom sheets as entries of the navigation stack, so that back closes them first.
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { navigator as appNavigator, type Navigator } from './navigation/navigator.ts';
import { useNavigator, useRoute } from './navigation/NavigatorHost.tsx';

export interface DialogOptions {
  /** A tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  paperProps?: DialogProps['slotProps'];
  nav?: Navigator;
}

function DialogFrame({ children, slotProps }: { children: ReactNode; slotProps?: DialogProps['slotProps'] }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <Dialog
      open
      transitionDuration={0}
      slotProps={slotProps}
      onClose={(_e, reason) => {
        if (!route) return;
        if (reason === 'backdropClick') {
          if (route.barrierDismissible) nav.remove(route);
        } else {
          void nav.handleBack();
        }
      }}
    >
      {children}
    </Dialog>
  );
}

/** Shows a dialog; the promise settles with the value it is popped with. */
export function showDialog<T = unknown>(
  content: ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const nav = options.nav ?? appNavigator;
  return nav.pushEntry<T>('dialog', <DialogFrame slotProps={options.paperProps}>{content}</DialogFrame>, {
    barrierDismissible: options.barrierDismissible ?? true,
  });
}

function SheetFrame({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <Drawer
      anchor="bottom"
      open
      transitionDuration={0}
      onClose={(_e, reason) => {
        if (!route) return;
        if (reason === 'backdropClick') nav.remove(route);
        else void nav.handleBack();
      }}
    >
      {children}
    </Drawer>
  );
}

export function showModalBottomSheet<T = unknown>(
  content: ReactNode,
  nav: Navigator = appNavigator,
): Promise<T | undefined> {
  return nav.pushEntry<T>('sheet', <SheetFrame>{content}</SheetFrame>);
}
