/*
 * Drives the framing page in jsdom and judges it by the pixels of the PNG it returns. Layout and
 * decoding are stubbed with fixed values, while the output is drawn and encoded by a real canvas
 * library. `openScreen` mounts the page and waits for the frame, a test then sends pointer events
 * or clicks, and `confirmOutput` presses Done and decodes the result. The three colour bands of
 * the test photo show which part of it ended up in the frame.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FoodPhotoCropScreen } from './food_photo_crop_screen';
import type { FoodPhotoContext, FoodPhotoSurfaceFactory } from './food_photo_crop';
import type { DecodedImage, ImageDecoder } from '../platform/image_decoder';

// The area above the controls reports 440 by 340, which leaves a frame of 400 by 200 at aspect 2.
class FixedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    // Reports as soon as observing starts, so no layout is needed. Without the margins of 20 the
    // area is 400 by 300, and aspect 2 makes the frame 400 by 200.
    this.callback([{ contentRect: { width: 440, height: 340 } } as ResizeObserverEntry], this);
  }
  disconnect() {}
  unobserve() {}
}

beforeEach(() => {
  // The page builds a `ResizeObserver` in an effect, and jsdom does not provide one.
  vi.stubGlobal('ResizeObserver', FixedResizeObserver);
  // jsdom has no on-screen canvas; the output is drawn on a real one below.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
/**
 * The same channels as `FOOD_PHOTO_BORDER_COLOR`, the colour painted where the photo does not
 * reach.
 */
const BORDER = [255, 251, 242];

/** A photo of 1200 by 400 pixels in three bands, red, green and blue, from left to right. */
function bandedPhoto(): Canvas {
  // In a frame of 400 by 200 the crop scale is 0.5, so the photo measures 600 by 200 and each band
  // is 200 frame units wide, which is 800 output pixels.
  const canvas = createCanvas(1200, 400);
  const context = canvas.getContext('2d');
  context.fillStyle = 'rgb(255,0,0)';
  context.fillRect(0, 0, 400, 400);
  context.fillStyle = 'rgb(0,255,0)';
  context.fillRect(400, 0, 400, 400);
  context.fillStyle = 'rgb(0,0,255)';
  context.fillRect(800, 0, 400, 400);
  return canvas;
}

/**
 * Resolves with `photo` whatever bytes it gets; `close` can be passed in to watch when the page
 * lets the image go.
 */
function decoderOf(photo: Canvas, close = vi.fn()): ImageDecoder {
  return {
    decode: (_data, target) => {
      // decoding is capped at 2400 pixels on the longer side
      expect(target).toEqual({ maxWidth: 2400, maxHeight: 2400 });
      const decoded: DecodedImage = {
        width: photo.width,
        height: photo.height,
        naturalWidth: photo.width,
        naturalHeight: photo.height,
        source: photo as unknown as CanvasImageSource,
        close,
      };
      return Promise.resolve(decoded);
    },
  };
}

const napiSurface: FoodPhotoSurfaceFactory = ({ width, height }) => {
  const canvas = createCanvas(width, height);
  return {
    context: canvas.getContext('2d') as unknown as FoodPhotoContext,
    encodePng: () => Promise.resolve(new Uint8Array(canvas.toBuffer('image/png'))),
    // Nothing to free here: the canvas is left to garbage collection.
    release: () => {},
  };
};

async function pixelsOf(png: Uint8Array) {
  const { loadImage } = await import('@napi-rs/canvas');
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    // One pixel as red, green and blue; alpha is dropped so that it compares with the colour
    // constants.
    at: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)],
  };
}

async function openScreen(decoder: ImageDecoder = decoderOf(bandedPhoto())) {
  const onClose = vi.fn<(png: Uint8Array | null) => void>();
  const { unmount } = render(
    <FoodPhotoCropScreen
      bytes={new Uint8Array([1])}
      aspect={2}
      onClose={onClose}
      decoder={decoder}
      createSurface={napiSurface}
    />,
  );
  // The frame is rendered only once the photo is decoded and the area measured, so finding it
  // means that the page is ready for gestures.
  const frame = await screen.findByTestId('food-photo-frame');
  return { frame, onClose, unmount };
}

async function confirmOutput(onClose: ReturnType<typeof vi.fn>) {
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  // Rendering is asynchronous, so the PNG arrives some time after the click.
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  const png = onClose.mock.calls[0]![0] as Uint8Array;
  return pixelsOf(png);
}

describe('FoodPhotoCropScreen', () => {
  it('renders the framed photo at 1600 pixels wide and keeps it centred when untouched', async () => {
    const { onClose } = await openScreen();
    const out = await confirmOutput(onClose);
    expect([out.width, out.height]).toEqual([1600, 800]);
    // The frame shows the middle two thirds of the photo's width: the green band in the centre.
    expect(out.at(800, 400)).toEqual(GREEN);
    // Output x 10 is frame x 2.5, which is photo pixel (2.5 + 100) / 0.5 = 205, still in the red
    // band; x 1590 gives pixel 995, in the blue one.
    expect(out.at(10, 400)).toEqual(RED);
    expect(out.at(1590, 400)).toEqual(BLUE);
  });

  it('stops a drag with the photo edge on the frame edge', async () => {
    const { frame, onClose } = await openScreen();
    // jsdom reports a zero rectangle for elements, so client coordinates are frame coordinates
    // here.
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
    // The photo overhangs by 200 in width and not at all in height, so the offset ends at (100, 0)
    // however far the pointer goes.
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 5000, clientY: 900 });
    fireEvent.pointerUp(frame, { pointerId: 1, clientX: 5000, clientY: 900 });
    const out = await confirmOutput(onClose);
    // Dragged as far right as it goes: the photo's left edge sits on the frame's, no padding shows.
    expect(out.at(2, 400)).toEqual(RED);
    // With the left edges together, the red band ends at frame x 200, which is output x 800; these
    // two points lie on either side of it.
    expect(out.at(790, 400)).toEqual(RED);
    expect(out.at(810, 400)).toEqual(GREEN);
    expect(out.at(1597, 2)).toEqual(GREEN);
  });

  it('stops a pinch at five times and zooms about the fingers', async () => {
    const { frame, onClose } = await openScreen();
    // Fingers around frame point (20, 100), over the red band, spread apart twenty times.
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 15, clientY: 100 });
    // The second finger restarts the gesture with centre (20, 100) and spread 5, holding photo
    // pixel 240.
    fireEvent.pointerDown(frame, { pointerId: 2, clientX: 25, clientY: 100 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: -80, clientY: 100 });
    fireEvent.pointerMove(frame, { pointerId: 2, clientX: 120, clientY: 100 });
    // The final spread of 100 asks for 20 times, which the geometry clamps to 5. Pixel 240 stays
    // at frame x 20, so the frame shows pixels 232 to 392, all within the red band.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '5');
    const out = await confirmOutput(onClose);
    // At five times about the fingers only red is left (about the centre it would be green).
    for (const [x, y] of [
      [2, 2],
      [800, 400],
      [1597, 797],
    ] as const) {
      expect(out.at(x, y)).toEqual(RED);
    }
  });

  it('keeps the whole photo with the border colour above and below in contain', async () => {
    const { frame, onClose } = await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '完整保留' }));
    expect(screen.getByRole('slider')).toBeDisabled();
    // gestures change nothing
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 300, clientY: 150 });
    fireEvent.pointerUp(frame, { pointerId: 1 });
    const out = await confirmOutput(onClose);
    expect([out.width, out.height]).toEqual([1600, 800]);
    // Contain scales by 1/3, so the photo is about 133 of the frame's 200 units high. In the
    // output it covers roughly rows 133 to 667, and rows 20 and 780 are border.
    expect(out.at(800, 20)).toEqual(BORDER);
    expect(out.at(800, 780)).toEqual(BORDER);
    expect(out.at(10, 400)).toEqual(RED);
    expect(out.at(800, 400)).toEqual(GREEN);
    expect(out.at(1590, 400)).toEqual(BLUE);
  });

  it('shows the decode message for bytes that are no image, and Done stays disabled', async () => {
    const onClose = vi.fn();
    // Rendered directly, because `openScreen` waits for a frame that a failed decode never brings.
    render(
      <FoodPhotoCropScreen
        bytes={new Uint8Array([1, 2, 3])}
        aspect={1.6}
        onClose={onClose}
        decoder={{ decode: () => Promise.reject(new Error('no image')) }}
      />,
    );
    expect(await screen.findByText('无法读取这张图片，请返回重新选择')).toBeVisible();
    expect(screen.getByRole('button', { name: '完成' })).toBeDisabled();
    // Cancel still works after a failed decode, since only a running render blocks it.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('releases the decoded photo when the page closes', async () => {
    const release = vi.fn();
    const { unmount } = await openScreen(decoderOf(bandedPhoto(), release));
    expect(release).not.toHaveBeenCalled();
    unmount();
    // Exactly one close: the cleanup of the loading effect is what releases the photo.
    expect(release).toHaveBeenCalledOnce();
  });
});
