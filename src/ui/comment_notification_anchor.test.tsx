/*
 * Drives the anchor through its frame, scroll and highlight with fake timers, and counts calls of
 * a replaced scrollTo instead of measuring positions.
 */
import { act, render, screen } from '@testing-library/react';
import { CommentNotificationAnchor } from './comment_notification_anchor';

function List({ target, label = 'x' }: { target: boolean; label?: string }) {
  return (
    <div style={{ overflowY: 'auto', height: 100 }}>
      <CommentNotificationAnchor highlighted={target}>
        <span>{label}</span>
      </CommentNotificationAnchor>
    </div>
  );
}

/**
 * The label's parent is the anchor's box, which carries data-highlighted; the pattern finds both
 * labels, before and after the rerender.
 */
const tinted = () => screen.getByText(/^x|y$/).parentElement!.dataset.highlighted === 'true';

describe('CommentNotificationAnchor', () => {
  let scrolls: number;
  beforeEach(() => {
    vi.useFakeTimers();
    scrolls = 0;
    HTMLElement.prototype.scrollTo = () => void scrolls++;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The async form lets promise callbacks run between timers, which the anchor needs: it starts
  // its highlight timer in the scroll's then.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  test('the target scrolls once into view and stays tinted for 3 s after the scroll', async () => {
    const view = render(<List target />);
    await advance(20);
    expect(scrolls).toBe(1);
    expect(tinted()).toBe(true);
    // Now at 3220 ms. A highlight counted from the start of the scroll would have ended near 3020;
    // counted from its end it lasts until about 3320, which the next 150 ms pass.
    await advance(300 + 2900);
    expect(tinted()).toBe(true);
    view.rerender(<List target label="y" />);
    await advance(150);
    expect(tinted()).toBe(false);
    expect(scrolls).toBe(1);
  });

  test('becoming the target focuses it; an item that is not the target does nothing', async () => {
    const view = render(<List target={false} />);
    await advance(500);
    expect(scrolls).toBe(0);
    expect(tinted()).toBe(false);
    view.rerender(<List target />);
    await advance(20);
    expect(scrolls).toBe(1);
    expect(tinted()).toBe(true);
  });

  test('closing before the highlight ends leaves no timer behind', async () => {
    const view = render(<List target />);
    // Past the scroll but inside the highlight, so a timer is pending when the anchor unmounts.
    await advance(400);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
