// A header that is always shown and a body that slides open beneath it, with a darker background while
// open. The owner's `expand` is applied at every rebuild by the owner, as it is at the start.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const expandMs = 500;
/** The opening curve (fast out, slow in). */
export const openingCurve = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Closing runs the opening backwards: the same curve met from its end, which as a curve of its own is the
 * opening's mirrored through its centre (control points (1 - x2, 1 - y2) and (1 - x1, 1 - y1)).
 */
export const closingCurve = 'cubic-bezier(0.8, 0, 0.6, 1)';

export interface ExpandedSectionProps {
  header: ReactNode;
  child: ReactNode;
  expand: boolean;
}

export function ExpandedSection(props: ExpandedSectionProps) {
  const [expand, setExpand] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  const [bodyHeight, setBodyHeight] = useState(0);

  // A new props object means the owner rebuilt the section: its `expand` is run again, unconditionally.
  const [builtWith, setBuiltWith] = useState<ExpandedSectionProps | null>(null);
  if (builtWith !== props) {
    setBuiltWith(props);
    setExpand(props.expand);
  }

  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    setBodyHeight(el.scrollHeight);
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setBodyHeight(el.scrollHeight));
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  return (
    <Box
      data-testid="expanded-section"
      data-expanded={expand}
      style={{ backgroundColor: expand ? '#1D1D1D' : 'rgba(0, 0, 0, 0)' }}
      sx={{ transition: `background-color ${expandMs}ms linear` }}
    >
      <ButtonBase
        component="div"
        onClick={() => setExpand((e) => !e)}
        sx={{ display: 'block', width: '100%', textAlign: 'inherit' }}
      >
        {props.header}
      </ButtonBase>
      <Box
        aria-hidden={!expand}
        inert={!expand || undefined}
        style={{ height: expand ? bodyHeight : 0 }}
        sx={{
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          transition: `height ${expandMs}ms ${expand ? openingCurve : closingCurve}`,
        }}
      >
        <div ref={body}>{props.child}</div>
      </Box>
    </Box>
  );
}
