// The app's one action button: flat, 48 high, corner radius 8, a spinner in place of its label while busy.
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties, ReactNode } from 'react';
import { argb } from './color.ts';

export const accentBlue = argb(0xff008bfd);

export interface ActionButtonProps {
  onClick(): void;
  color?: string;
  /** While set the button shows its spinner and ignores taps. */
  loading?: boolean;
  /** The spinner's colour. */
  spinnerColor?: string;
  /** The spinner's side (28 unless given). */
  spinnerSize?: number;
  /** The spinner's line width (3 unless given). */
  spinnerStroke?: number;
  /** The spinner's accessible name. */
  busyLabel?: string;
  /** The label's text style. */
  textStyle?: CSSProperties;
  /** Drops the shadow, for buttons that sit in a form. */
  flat?: boolean;
  children: ReactNode;
  width?: number | string;
  testId?: string;
}

export function ActionButton({
  onClick,
  color = accentBlue,
  loading = false,
  spinnerColor = argb(0xffeeeeee),
  spinnerSize = 28,
  spinnerStroke = 3,
  busyLabel = 'در حال ارسال',
  textStyle,
  flat = false,
  children,
  width = '100%',
  testId,
}: ActionButtonProps) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-busy={loading || undefined}
      onClick={() => {
        if (!loading) onClick();
      }}
      sx={{
        width,
        height: 48,
        flexShrink: 0,
        borderRadius: '8px',
        backgroundColor: color,
        transition: 'background-color 250ms, filter 150ms',
        '&:active': { filter: 'brightness(0.9)' },
        boxShadow: flat ? 'none' : '0 2px 6px rgba(0,0,0,0.25)',
        ...textStyle,
      }}
    >
      {loading ? (
        <CircularProgress
          aria-label={busyLabel}
          size={spinnerSize}
          thickness={(spinnerStroke / spinnerSize) * 44}
          sx={{ color: spinnerColor }}
        />
      ) : (
        children
      )}
    </ButtonBase>
  );
}
