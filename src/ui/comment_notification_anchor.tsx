// Wraps one item of a scrolling list so that the item a notification pointed to is scrolled into view
// and tinted for a moment. The list says which item is the target; the caller keys each anchor by its
// item, so a rebuilt list keeps the anchor's state and does not scroll again.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { scrollIntoViewAt } from './scroll_into_view';

export const ANCHOR_SCROLL_MS = 300;
export const ANCHOR_HIGHLIGHT_MS = 3000;

export function CommentNotificationAnchor({
  highlighted,
  children,
}: {
  highlighted: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const alive = useRef(true);
  const frame = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame.current);
      clearTimeout(timer.current);
    };
  }, []);

  // Runs when the anchor is first built as the target and when it becomes the target; losing the
  // target leaves a running highlight to its timer.
  useEffect(() => {
    if (!highlighted) return;
    frame.current = requestAnimationFrame(() => {
      if (!alive.current || !box.current) return;
      setShown(true);
      void scrollIntoViewAt(box.current, 0.25, ANCHOR_SCROLL_MS).then(() => {
        if (!alive.current) return;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          if (alive.current) setShown(false);
        }, ANCHOR_HIGHLIGHT_MS);
      });
    });
  }, [highlighted]);

  return (
    <Box
      ref={box}
      data-highlighted={shown ? 'true' : 'false'}
      sx={{
        borderRadius: '12px',
        transition: 'background-color 200ms',
        bgcolor: shown ? 'primary.light' : 'transparent',
      }}
    >
      {children}
    </Box>
  );
}
