/*
 * Drives the anchor with fake timers and frames inside a small scrolling row, and checks how often
 * it scrolls, how long the tint lasts and what remains after unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { CommentNotificationAnchor } from './comment_notification_anchor';

/**
 * The overflow style makes this div the scrolling ancestor that the anchor finds, so the stubbed
 * element scrollTo is called and not the window's.
 */
function Row({ highlighted }: { highlighted: boolean }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <CommentNotificationAnchor highlighted={highlighted}>
        <span>row</span>
      </CommentNotificationAnchor>
    </div>
  );
}

const tinted = () => screen.getByText('row').parentElement!.getAttribute('data-highlighted');

describe('CommentNotificationAnchor', () => {
  let scrolls: number;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    scrolls = 0;
    HTMLElement.prototype.scrollTo = function scrollTo() {
      scrolls++;
    };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('scrolls the target into view once and tints it for the scroll and 3 seconds', () => {
    const { rerender } = render(<Row highlighted />);
    act(() => void vi.advanceTimersToNextFrame());
    expect(scrolls).toBe(1);
    expect(tinted()).toBe('true');
    rerender(<Row highlighted />);
    // The tint ends 300 + 3000 = 3300 ms after the frame: still there at 3200, gone at 3400.
    act(() => void vi.advanceTimersByTime(3200));
    expect(tinted()).toBe('true');
    act(() => void vi.advanceTimersByTime(200));
    expect(tinted()).toBeNull();
    expect(scrolls).toBe(1);
  });

  it('focuses again when a row becomes the target, and leaves no timer when closed', () => {
    const { rerender, unmount } = render(<Row highlighted={false} />);
    act(() => void vi.advanceTimersToNextFrame());
    expect(scrolls).toBe(0);
    rerender(<Row highlighted />);
    act(() => void vi.advanceTimersToNextFrame());
    expect(scrolls).toBe(1);
    // The 300 ms timer is still pending here, so the cleanup has to clear it.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
