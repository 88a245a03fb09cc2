import type { PointerEvent, ReactNode } from 'react';

// Anything a tap is meant for: such a tap keeps its own focus handling.
const controls =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"], [role="option"], [role="menuitem"], [role="tab"], [role="slider"], [role="switch"], [role="checkbox"], [role="radio"]';
const textFields = 'input, textarea, [contenteditable="true"]';

function unfocusOnEmptyTap(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(controls)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(textFields)) active.blur();
}

/** Removes the keyboard focus when a tap lands on no control; taps on controls pass through untouched. */
export function TapOutsideUnfocus({ children }: { children: ReactNode }) {
  return (
    <div onPointerDown={unfocusOnEmptyTap} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
