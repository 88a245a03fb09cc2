/*
 * Feeds hand-made pointer events to a three-page gallery that starts on its middle page, then
 * reads the page and zoom scale from data attributes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { SwipeZoomGallery } from './swipe_zoom_gallery';

const WIDTH = 400;

beforeEach(() => {
  // A simulated DOM such as jsdom does no layout and measures zero, so every element reports this
  // 400 by 800 box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: WIDTH,
    height: 800,
    right: WIDTH,
    bottom: 800,
    toJSON: () => ({}),
  });
});
afterEach(() => vi.restoreAllMocks());

function pointer(
  type: 'pointerDown' | 'pointerMove' | 'pointerUp',
  x: number,
  y: number,
  timeStamp: number,
) {
  const target = screen.getByTestId('swipe-zoom-gallery');
  const event = new MouseEvent(type.toLowerCase(), {
    bubbles: true,
    clientX: x,
    clientY: y,
  });
  // `MouseEvent` has no `pointerId`, and `timeStamp` is read-only, so both are defined on the
  // event itself; gesture timing then follows the test's numbers, not the clock.
  Object.defineProperty(event, 'pointerId', { value: 1 });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  fireEvent(target, event);
}

function renderGallery(onPageChanged: (page: number) => void) {
  render(
    <SwipeZoomGallery
      pages={['a', 'b', 'c'].map((name) => (
        <span key={name}>{name}</span>
      ))}
      initialIndex={1}
      onPageChanged={onPageChanged}
    />,
  );
}

test('a slow swipe over a fifth of the width turns to the next page', () => {
  const onPageChanged = vi.fn();
  renderGallery(onPageChanged);
  pointer('pointerDown', 300, 400, 0);
  // Ten moves of 10 px, 100 ms apart, go from 300 to 200: a quarter of the 400 px width at 0.1 px
  // per ms.
  for (let step = 1; step <= 10; step++) pointer('pointerMove', 300 - step * 10, 400, step * 100);
  pointer('pointerUp', 200, 400, 1100);
  expect(onPageChanged).toHaveBeenLastCalledWith(2);
  expect(screen.getByTestId('swipe-zoom-strip')).toHaveAttribute('data-page', '2');
});

test('a double tap zooms 2.5 times and a second one resets', () => {
  renderGallery(() => undefined);
  const tap = (at: number) => {
    pointer('pointerDown', 100, 100, at);
    pointer('pointerUp', 100, 100, at + 50);
  };
  tap(0);
  tap(150);
  expect(screen.getByTestId('swipe-zoom-transform')).toHaveAttribute('data-scale', '2.5');
  // This pair starts 800 ms after the last release at 200, while the taps within a pair are 100 ms
  // apart.
  tap(1000);
  tap(1150);
  expect(screen.getByTestId('swipe-zoom-transform')).toHaveAttribute('data-scale', '1');
});
