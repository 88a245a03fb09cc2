// Decoding an image at a target size (never larger than the source).

export interface DecodeTarget {
  /** Fit within this width and/or height, keeping the aspect ratio; omitted: the natural size. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Drawable on a canvas. */
  readonly source: CanvasImageSource;
  /** The natural size of the encoded image. */
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  close(): void;
}

export interface ImageDecoder {
  /** Fails when the data is not an image the platform can decode. */
  decode(data: Blob | Uint8Array, target?: DecodeTarget): Promise<DecodedImage>;
}
