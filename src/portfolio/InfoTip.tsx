// A small info icon whose tap (or long press) shows its tooltip for four seconds, on a light panel.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { boxShadowCss, style_boxShadow, style_tooltipText, toCss } from '../app/_styles.ts';

const shownMs = 4000;

export function InfoTip({ text, size = 14, color }: { text: string; size?: number; color?: string }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const t = setTimeout(() => setOpen(false), shownMs);
    return () => clearTimeout(t);
  }, [open]);
  return (
    <Tooltip
      open={open}
      title={text}
      placement="bottom"
      disableHoverListener
      disableFocusListener
      disableTouchListener
      onClose={() => setOpen(false)}
      slotProps={{
        tooltip: {
          sx: {
            ...toCss(style_tooltipText),
            backgroundColor: '#F5F5F5',
            boxShadow: boxShadowCss(style_boxShadow),
            direction: 'rtl',
            // Some tips hold a run of two blanks.
            whiteSpace: 'pre-wrap',
          },
        },
      }}
    >
      <InfoOutlined
        role="button"
        aria-label={text}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(true);
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          setOpen(true);
        }}
        sx={{ fontSize: size, color, cursor: 'pointer', flex: 'none' }}
      />
    </Tooltip>
  );
}
