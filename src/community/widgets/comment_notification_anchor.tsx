// Wraps one row of a scrolling list so that the row a notification pointed to is brought into view and
// tinted for a few seconds. The list decides which row is the target; a row that scrolled away and is
// drawn again while still the target is brought into view again.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

const SCROLL_MS = 300;
const HIGHLIGHT_MS = 3000;
/** Where the target comes to rest, as a share of the visible height from the top. */
const RESTING_SHARE = 0.25;

function scrollingAncestor(from: HTMLElement): HTMLElement | null {
  for (let element = from.parentElement; element; element = element.parentElement) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return element;
  }
  return null;
}

function bringIntoView(element: HTMLElement): void {
  const scroller = scrollingAncestor(element);
  const elementTop = element.getBoundingClientRect().top;
  if (scroller) {
    const box = scroller.getBoundingClientRect();
    const top = scroller.scrollTop + elementTop - box.top - scroller.clientHeight * RESTING_SHARE;
    scroller.scrollTo({ top, behavior: 'smooth' });
  } else {
    const top = window.scrollY + elementTop - window.innerHeight * RESTING_SHARE;
    window.scrollTo({ top, behavior: 'smooth' });
  }
}

export function CommentNotificationAnchor({
  highlighted,
  children,
}: {
  /** This row is the target of the notification. */
  highlighted: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);

  // Runs when the row is first drawn as the target and when it becomes the target; not on rebuilds
  // that keep it so.
  useEffect(() => {
    if (!highlighted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      setShown(true);
      if (box.current) bringIntoView(box.current);
      timer = setTimeout(() => {
        timer = setTimeout(() => setShown(false), HIGHLIGHT_MS);
      }, SCROLL_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [highlighted]);

  return (
    <Box
      ref={box}
      data-highlighted={shown ? 'true' : undefined}
      sx={{
        borderRadius: '12px',
        transition: 'background-color 200ms',
        // The theme has no container colour: a light tint of the primary colour stands in for it.
        bgcolor: (theme) => (shown ? alpha(theme.palette.primary.main, 0.18) : 'transparent'),
      }}
    >
      {children}
    </Box>
  );
}
