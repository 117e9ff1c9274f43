// What the edit-information and support forms share: the page with its heading, the e-mail field, the
// blue send button with its spinner, the first read of the box, and how a failed send is shown.
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Box as HiveBox } from '../app/boxstore/index.ts';
import { getGlobalHiveBox } from '../app/hiveStorage.ts';
import { useFuture } from '../ui/useFuture.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { refusalText } from '../app/serviceApi.ts';
import { argb, style_ArticleListTitle, toCss } from '../app/_styles.ts';
import {
  badStatusLine,
  latinInputProps,
  logStoreFailure,
  noAnswerText,
  outlinedFieldSx,
  statusWithReasonText,
} from './accountShared.ts';
import { type ServiceOutcome } from '../app/serviceRequest.ts';

export const formBackground = argb(0xff252525);

/** True when the service accepted; otherwise the floating bar says why and the result is false. */
export function acceptedOrBar(outcome: ServiceOutcome): boolean {
  switch (outcome.kind) {
    case 'ok':
      return true;
    case 'status':
      console.log(badStatusLine(outcome.status));
      showFloatingFlushbar(<ErrorIcon />, statusWithReasonText(outcome.status, outcome.reasonPhrase));
      return false;
    case 'refused':
      showFloatingFlushbar(<ErrorIcon />, refusalText(outcome.reply));
      return false;
    case 'malformed':
    case 'timeout':
    case 'noAnswer':
      showFloatingFlushbar(<ErrorIcon />, noAnswerText);
      return false;
  }
}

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

export interface SendButtonProps {
  onClick(): void;
  loading: boolean;
  /** The spinner's name while `loading`. */
  busyLabel: string;
  textStyle: CSSProperties;
  testId: string;
  children: ReactNode;
}

/** The blue button 48 high; while `loading` it shows an 18 by 18 spinner in place of its text. */
export function SendButton({ onClick, loading, busyLabel, textStyle, testId, children }: SendButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-busy={loading}
      data-testid={testId}
      sx={{ height: 48, borderRadius: '8px', backgroundColor: argb(0xff008bfd), ...textStyle }}
    >
      {loading ? (
        <CircularProgress
          size={18}
          thickness={44 / 18}
          sx={{ color: argb(0x78dcdcdc) }}
          aria-label={busyLabel}
        />
      ) : (
        children
      )}
    </ButtonBase>
  );
}
