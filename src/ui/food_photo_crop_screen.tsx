/*
 * Lets the user place a photo in a frame and turns the framed part into a PNG. `cropFoodPhoto`
 * mounts the page in a React root of its own, waits for its single answer and writes the PNG to a
 * temporary directory. In the page, fit, zoom, offset and frame size are state from which each
 * render builds a `FoodPhotoCropGeometry`; pointers, wheel and slider ask it for `zoomAt` and
 * store the clamped result with `apply`. Preview and output are painted from that same geometry,
 * so they agree. The loading effect owns the decoded photo and closes it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { liveCopy } from '../core/i10n';
import { useDevice } from './backend_provider';
import { useAppLanguage } from './use_app_language';
import { showSnack } from './snack_host';
import {
  createCanvasSurface,
  decodeFoodPhoto,
  FOOD_PHOTO_MAX_ZOOM,
  FOOD_PHOTO_MIN_ZOOM,
  FoodPhotoCropGeometry,
  foodPhotoFrameSize,
  paintFoodPhoto,
  renderFoodPhotoCrop,
  type FoodPhotoFit,
  type FoodPhotoSurfaceFactory,
  type Point,
  type Size,
} from './food_photo_crop';
import type { Device } from '../platform/device';
import type { DecodedImage, ImageDecoder } from '../platform/image_decoder';
import type { LocalFile } from '../platform/local_file';

/**
 * Kept free on each side of the frame: an area 440 wide leaves at most 400 for it.
 */
const FRAME_MARGIN = 20;
// The page is always dark, whatever the app's theme.
const darkTheme = createTheme({ palette: { mode: 'dark' } });
const ZERO: Point = { x: 0, y: 0 };

export interface FoodPhotoCropScreenProps {
  /** The picked photo's content. */
  bytes: Uint8Array;
  /** Frame width divided by frame height. */
  aspect: number;
  /** Called once: with the framed PNG, or null when the user cancelled. */
  onClose: (png: Uint8Array | null) => void;
  /**
   * Without one, the decoder of the device from `useDevice` is used.
   */
  decoder?: ImageDecoder;
  createSurface?: FoodPhotoSurfaceFactory;
}

/**
 * What a gesture started from. Each move is worked out against this start rather than against the
 * previous move, so rounding and clamping do not add up along the way.
 */
interface GestureStart {
  zoom: number;
  imagePoint: Point;
  /** Mean distance of the pointers from their centre; 0 with a single pointer. */
  spread: number;
}

/**
 * Needs at least one point, because an empty list would divide by zero and give NaN. Pointers at
 * (15, 100) and (25, 100) give the centre (20, 100) and a spread of 5.
 */
function centreOf(points: Iterable<Point>): { focal: Point; spread: number } {
  const list = [...points];
  const focal = {
    x: list.reduce((sum, p) => sum + p.x, 0) / list.length,
    y: list.reduce((sum, p) => sum + p.y, 0) / list.length,
  };
  const spread =
    list.length < 2
      ? 0
      : list.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / list.length;
  return { focal, spread };
}

/** The framing page: drag and pinch (or wheel) the photo into a frame of `aspect`, or keep it whole. */
export function FoodPhotoCropScreen({
  bytes,
  aspect,
  onClose,
  decoder,
  createSurface = createCanvasSurface,
}: FoodPhotoCropScreenProps) {
  useAppLanguage();
  const device = useDevice();
  const imageDecoder = decoder ?? device.imageDecoder;
  const [image, setImage] = useState<DecodedImage | null>(null);
  const [decodeFailed, setDecodeFailed] = useState(false);
  const [rendering, setRendering] = useState(false);
  const [fit, setFit] = useState<FoodPhotoFit>('crop');
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<Point>(ZERO);
  const [frameSize, setFrameSize] = useState<Size | null>(null);
  // The two elements are kept in state, not in refs, so that mounting one causes a render and the
  // effects that depend on it run. The frame appears only after decoding, long after the first
  // effects.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const [frameElement, setFrameElement] = useState<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Pointers and gesture live in refs: they change with every event and nothing on screen is drawn
  // from them directly.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<GestureStart | null>(null);
  const closed = useRef(false);

  // False while the photo loads and while the output renders; the gestures, the chips, the slider
  // and Done all depend on it.
  const ready = image !== null && !rendering;
  // The constructor clamps again on each render, so when the frame changes size, a stored offset
  // that is now too large cannot uncover an edge.
  const geometry =
    image && frameSize
      ? new FoodPhotoCropGeometry(
          fit,
          { width: image.width, height: image.height },
          frameSize,
          zoom,
          { offset },
        )
      : null;

  // Loading: a decode that ends after the page went releases its image at once.
  useEffect(() => {
    // Both belong to this one run of the effect, so its cleanup closes the photo it loaded itself
    // and not one from a later run.
    let active = true;
    let decoded: DecodedImage | null = null;
    decodeFoodPhoto(bytes, imageDecoder).then(
      (photo) => {
        if (!active) return photo.close();
        decoded = photo;
        setImage(photo);
      },
      () => {
        if (active) setDecodeFailed(true);
      },
    );
    // Covers both orders: a photo already here is closed now, and one still being decoded finds
    // `active` false and is closed on arrival.
    return () => {
      active = false;
      decoded?.close();
    };
  }, [bytes, imageDecoder]);

  useEffect(
    () => () => {
      // Rendering can outlast the page; `confirm` reads this after its await, before it answers or
      // sets state.
      closed.current = true;
    },
    [],
  );

  // Frame size at every layout of the area above the controls.
  useEffect(() => {
    if (!area) return;
    const measure = (width: number, height: number) => {
      const next = foodPhotoFrameSize(
        { width: width - 2 * FRAME_MARGIN, height: height - 2 * FRAME_MARGIN },
        aspect,
      );
      // Returning the current object for an unchanged size lets React skip the render.
      setFrameSize((current) =>
        current && current.width === next.width && current.height === next.height ? current : next,
      );
    };
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) measure(box.width, box.height);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [area, aspect]);

  // Repaint only when the photo or its rectangle changes.
  const rect = geometry?.imageRect;
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !image || !geometry) return;
    // A missing or zero ratio counts as 1, since the canvas would otherwise have no pixels.
    const ratio = window.devicePixelRatio || 1;
    // Setting the size clears the canvas and resets its context, so it has to come before the
    // transform and the painting. At ratio 2 a frame of 400 by 250 gets 800 by 500 pixels, which
    // the style shows at the frame's size.
    canvas.width = Math.round(geometry.frameSize.width * ratio);
    canvas.height = Math.round(geometry.frameSize.height * ratio);
    const context = canvas.getContext('2d');
    // Without a 2D context the preview stays blank, but framing and output go on working.
    if (!context) return;
    // Lets `paintFoodPhoto` draw in frame units whatever the pixel ratio.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintFoodPhoto(context, image, geometry, { quality: 'medium', guides: true });
    // `geometry` is rebuilt on every render; its rectangle is what decides a repaint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image, rect?.left, rect?.top, rect?.width, rect?.height]);

  // Stores what the geometry allowed, not what was asked for, so a drag beyond the edge leaves no
  // hidden distance to undo.
  const apply = (next: FoodPhotoCropGeometry) => {
    setZoom(next.zoom);
    setOffset(next.offset);
  };

  // Measured at each event, so a frame that has moved on the page still gives the right point.
  const framePoint = (event: { clientX: number; clientY: number }): Point => {
    const box = frameElement?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  // A gesture restarts whenever a finger comes or goes, so that the pixel under the fingers keeps
  // following them without a jump.
  const restartGesture = () => {
    if (!geometry || pointers.current.size === 0) {
      gesture.current = null;
      return;
    }
    const { focal, spread } = centreOf(pointers.current.values());
    // When one of two fingers lifts, the centre jumps to the other one. Taking the pixel under the
    // new centre as the start keeps the photo still until the next move.
    gesture.current = { zoom: geometry.zoom, imagePoint: geometry.imagePoint(focal), spread };
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the finger leaves the frame. The optional call covers
    // environments without this method, such as jsdom.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, framePoint(event));
    restartGesture();
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    // A mouse that hovers with no button down was never added to the map, so its moves are
    // ignored.
    if (!pointers.current.has(event.pointerId)) return;
    // The position is recorded even when the framing may not change now, so that a later restart
    // begins from where the fingers are.
    pointers.current.set(event.pointerId, framePoint(event));
    const start = gesture.current;
    if (!start || !geometry || !ready || fit !== 'crop') return;
    const { focal, spread } = centreOf(pointers.current.values());
    // A single pointer has spread 0, which gives factor 1 and a plain drag. Fingers going from
    // spread 5 to 100 give 20, and the geometry then limits the zoom.
    const factor = start.spread > 0 && spread > 0 ? spread / start.spread : 1;
    apply(geometry.zoomAt(focal, start.imagePoint, start.zoom * factor));
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    // `delete` returns false for a pointer already gone, so a further end event for it does not
    // restart the gesture.
    if (!pointers.current.delete(event.pointerId)) return;
    restartGesture();
  };

  // The wheel zooms about the pointer. Registered by hand, after every render so that it sees the
  // current framing, because React's own wheel listener cannot stop the page from scrolling.
  useEffect(() => {
    if (!frameElement) return;
    const onWheel = (event: WheelEvent) => {
      // Comes before the checks, so the wheel over the frame does not scroll the page even when
      // zooming is off.
      event.preventDefault();
      if (!geometry || !ready || fit !== 'crop') return;
      const point = framePoint(event);
      // The exponential makes equal turns multiply equally: a delta of -400 zooms in about 2.72
      // times, and +400 takes that back, unless a limit was reached.
      const zoomed = geometry.zoom * Math.exp(-event.deltaY / 400);
      apply(geometry.zoomAt(point, geometry.imagePoint(point), zoomed));
    };
    // `preventDefault` has no effect in a passive listener, hence the explicit `false`.
    frameElement.addEventListener('wheel', onWheel, { passive: false });
    return () => frameElement.removeEventListener('wheel', onWheel);
  });

  const onSlider = (value: number) => {
    if (!geometry || !ready || fit !== 'crop') return;
    // The slider has no pointer to zoom about, so the photo pixel at the centre of the frame stays
    // in place, as far as the edges allow.
    const centre = { x: geometry.frameSize.width / 2, y: geometry.frameSize.height / 2 };
    apply(geometry.zoomAt(centre, geometry.imagePoint(centre), value));
  };

  // Starts the framing afresh, also when the fit already chosen is tapped again.
  const chooseFit = (next: FoodPhotoFit) => {
    setFit(next);
    setZoom(1);
    setOffset(ZERO);
  };

  const reset = () => {
    setZoom(1);
    setOffset(ZERO);
  };

  const cancel = useCallback(() => {
    // While rendering, the answer is left to `confirm`, so `onClose` does not get a null just
    // before the PNG.
    if (!rendering) onClose(null);
  }, [rendering, onClose]);

  const confirm = async () => {
    if (rendering || !image || !geometry) return;
    setRendering(true);
    try {
      const png = await renderFoodPhotoCrop(image, geometry, createSurface);
      // After success `rendering` stays true, which keeps the controls disabled until the caller
      // removes the page.
      if (!closed.current) onClose(png);
    } catch {
      if (closed.current) return;
      // The page stays open with its framing kept, so Done can be pressed again.
      setRendering(false);
      showSnack(liveCopy('图片处理失败，请重试', 'Could not process photo. Try again.'));
    }
  };

  return (
    <ThemeProvider theme={darkTheme}>
      <Dialog
        open
        fullScreen
        aria-label={liveCopy('调整餐品照片', 'Frame food photo')}
        // Escape, the web's back, closes the page like the close button, and likewise not while rendering.
        onClose={cancel}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#111' }}>
          <AppBar position="static" color="transparent" elevation={0}>
            <Toolbar>
              <Tooltip title={liveCopy('取消', 'Cancel')}>
                <span>
                  <IconButton
                    edge="start"
                    aria-label={liveCopy('取消', 'Cancel')}
                    onClick={cancel}
                    disabled={rendering}
                  >
                    <CloseIcon />
                  </IconButton>
                </span>
              </Tooltip>
              <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
                {liveCopy('调整餐品照片', 'Frame food photo')}
              </Typography>
              <Button onClick={() => void confirm()} disabled={!ready || !geometry}>
                {rendering ? <CircularProgress size={18} /> : liveCopy('完成', 'Done')}
              </Button>
            </Toolbar>
          </AppBar>
          <Box
            ref={setArea}
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {decodeFailed ? (
              <Typography sx={{ color: '#fff', px: 3, textAlign: 'center' }}>
                {liveCopy(
                  '无法读取这张图片，请返回重新选择',
                  'Unable to read this photo. Go back and choose another.',
                )}
              </Typography>
            ) : !image || !frameSize ? (
              <CircularProgress />
            ) : (
              <Box
                ref={setFrameElement}
                data-testid="food-photo-frame"
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
                sx={{
                  position: 'relative',
                  width: frameSize.width,
                  height: frameSize.height,
                  touchAction: 'none',
                  cursor: fit === 'crop' ? 'grab' : 'default',
                }}
              >
                <canvas
                  ref={canvasRef}
                  style={{ width: '100%', height: '100%', display: 'block' }}
                />
              </Box>
            )}
          </Box>
          <Box sx={{ maxHeight: '45%', overflowY: 'auto', px: 2, pt: 1, pb: 3 }}>
            <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
              {fit === 'crop'
                ? liveCopy('拖动或双指缩放，将餐品放进白框内', 'Drag or pinch to frame your food')
                : liveCopy(
                    '完整保留整张照片，空白区域自动补边',
                    'Keep the entire photo with padding around it',
                  )}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ mb: 1 }}>
              <Chip
                label={liveCopy('裁切铺满', 'Fill frame')}
                color={fit === 'crop' ? 'primary' : 'default'}
                variant={fit === 'crop' ? 'filled' : 'outlined'}
                aria-pressed={fit === 'crop'}
                disabled={!ready}
                onClick={() => chooseFit('crop')}
              />
              <Chip
                label={liveCopy('完整保留', 'Keep entire photo')}
                color={fit === 'contain' ? 'primary' : 'default'}
                variant={fit === 'contain' ? 'filled' : 'outlined'}
                aria-pressed={fit === 'contain'}
                disabled={!ready}
                onClick={() => chooseFit('contain')}
              />
            </Stack>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <ZoomInIcon />
              <Slider
                aria-label={liveCopy('缩放', 'Zoom')}
                min={FOOD_PHOTO_MIN_ZOOM}
                max={FOOD_PHOTO_MAX_ZOOM}
                step={0.01}
                value={geometry?.zoom ?? zoom}
                valueLabelDisplay="auto"
                valueLabelFormat={(value) => `${value.toFixed(1)}×`}
                disabled={!ready || fit !== 'crop'}
                onChange={(_event, value) => onSlider(value)}
              />
              <Tooltip title={liveCopy('重置画面', 'Reset framing')}>
                <span>
                  <IconButton
                    aria-label={liveCopy('重置画面', 'Reset framing')}
                    onClick={reset}
                    disabled={!ready}
                  >
                    <RestartAltIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Stack>
          </Box>
        </Box>
      </Dialog>
    </ThemeProvider>
  );
}

/** A framed photo: a temporary file of its own, which `discard` deletes. */
export interface CroppedPhoto extends LocalFile {
  /**
   * Removes the picture's whole directory. Nothing here calls it, so the caller has to once the
   * picture is no longer needed.
   */
  discard(): Promise<void>;
}

/**
 * Frames a picked photo to `aspect` (width / height) on a full-screen page above everything else, and
 * gives the framed picture as a PNG in the temporary directory (the caller owns it), or null when the user
 * cancels or `signal` aborts because the calling view has gone. A file that cannot be read fails before
 * any page shows; so does a failure to write the result.
 */
export async function cropFoodPhoto(
  file: LocalFile,
  aspect: number,
  { device, signal }: { device: Device; signal?: AbortSignal },
): Promise<CroppedPhoto | null> {
  const bytes = await file.bytes();
  // The signal may have aborted during the read, and a listener added afterwards would not hear of
  // it.
  if (signal?.aborted) return null;
  const png = await new Promise<Uint8Array | null>((resolve) => {
    // A root of its own shares no React context with the app's tree; bytes, aspect and decoder
    // reach the page as props.
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const finish = (result: Uint8Array | null) => {
      // The page's answer and the abort signal can both arrive; the first one counts, and the
      // unmount is scheduled once.
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      resolve(result);
      // Unmount once the event that closed the page has finished with it.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    // An abort also unmounts the page, which closes the photo and makes `confirm` drop a render
    // still running.
    const onAbort = () => finish(null);
    signal?.addEventListener('abort', onAbort);
    root.render(
      <FoodPhotoCropScreen
        bytes={bytes}
        aspect={aspect}
        onClose={finish}
        decoder={device.imageDecoder}
      />,
    );
  });
  // Returns before anything is written, so a cancelled framing leaves no temporary file.
  if (!png) return null;
  // A directory for this one picture lets `discard` delete it whole without touching other files.
  const directory = await device.tempFiles.createDirectory('food_crop_');
  const crop = await directory.writeFile(`food_crop_${Date.now() * 1000}.png`, png, 'image/png');
  return {
    name: crop.name,
    path: crop.path,
    type: crop.type,
    size: crop.size,
    // The methods are forwarded through arrow functions, so that they run with `crop` as their
    // `this`.
    exists: () => crop.exists(),
    blob: () => crop.blob(),
    bytes: () => crop.bytes(),
    discard: () => directory.delete(),
  };
}
