// What the edit-information and support forms share: the page with its heading, the e-mail field, the
// send button's look and the first read of the box.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, type ReactNode } from 'react';
import type { Box as HiveBox } from '../app/boxstore/index.ts';
import { getGlobalHiveBox } from '../app/hiveStorage.ts';
import { useFuture } from '../ui/useFuture.ts';
import { argb, style_ArticleListTitle, toCss } from '../app/_styles.ts';
import { latinInputProps, logStoreFailure, outlinedFieldSx } from './accountShared.ts';

export const formBackground = argb(0xff252525);

/** Reads the box once when the form opens; a form closed meanwhile is left alone. */
export function useBoxOnOpen(read: (box: HiveBox) => void): void {
  const readRef = useRef(read);
  const box = useFuture(openBoxOrLog, []);
  useEffect(() => {
    if (box.state === 'done') readRef.current(box.value);
  }, [box]);
}

const openBoxOrLog = () =>
  getGlobalHiveBox().catch((e: unknown) => {
    logStoreFailure(e);
    throw e;
  });

/** The scrolling page on the dark background: the heading, then the fields 24 apart. */
export function FormPage({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', overflowY: 'auto', backgroundColor: formBackground }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '24px',
          px: '24px',
          pt: '56px',
          pb: '32px',
        }}
      >
        <Box component="h1" sx={{ ...toCss(style_ArticleListTitle), m: 0, textAlign: 'center' }}>
          {title}
        </Box>
        {children}
      </Box>
    </Box>
  );
}

export function EmailField({ value, onChange }: { value: string; onChange(value: string): void }) {
  return (
    <TextField
      label="ایمیل"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { ...latinInputProps, inputMode: 'email', autoComplete: 'email' } }}
      fullWidth
      sx={outlinedFieldSx}
    />
  );
}

/** How the forms' blue send button differs from the app's action button: flat, with a thin small spinner. */
export const sendButtonLook = {
  flat: true,
  spinnerSize: 18,
  spinnerStroke: 1,
  spinnerColor: argb(0x78dcdcdc),
} as const;
