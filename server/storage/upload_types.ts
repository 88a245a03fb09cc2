// Which content types each storage prefix takes, and whether an upload's first bytes are what its type
// says. The app uploads only photos and videos; anything else (HTML, SVG, scripts) is refused, so no
// stored object can run as a page on the app's origin.

const JPEG = ['image/jpeg'];
/** The app's photo uploads label a file by its extension: png, webp, heic/heif, everything else jpeg. */
const PHOTO = [...JPEG, 'image/png', 'image/webp', 'image/heic'];
/** Delivery proofs are labelled "image/" and the file's extension, so "image/jpg" too. */
const PROOF = [...PHOTO, 'image/jpg', 'image/heif', 'image/gif', 'image/bmp'];
const VIDEO = ['video/mp4', 'video/quicktime'];

/** The first path segment of an upload and the content types it takes. */
export const UPLOAD_TYPES: Readonly<Record<string, readonly string[]>> = {
  avatars: PHOTO,
  community_posts: PHOTO,
  community_videos: VIDEO,
  community_comments: PHOTO,
  main_chat_media: PHOTO,
  product_images: PHOTO,
  delivery_proofs: PROOF,
  // Campaign photos are cropped in the app and always sent as PNG.
  weekly_campaign_images: ['image/png'],
};

/** The extensions an avatar's name may end with: the ones the app names photos by. */
export const AVATAR_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif'];

/** The content types an object path takes (none for a path outside every upload prefix). */
export function uploadTypesOf(path: string): readonly string[] {
  const prefix = path.slice(0, path.indexOf('/'));
  return Object.hasOwn(UPLOAD_TYPES, prefix) ? UPLOAD_TYPES[prefix]! : [];
}

/** The bare media type of a Content-Type header, lower-cased, without parameters. */
export function mediaTypeOf(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

/** How many leading bytes the signature checks read. */
export const SIGNATURE_BYTES = 16;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** An ISO base media file (mp4, mov, heic): a "ftyp" box first; answers its major brand. */
function ftypBrand(bytes: Uint8Array): string | undefined {
  return ascii(bytes, 4, 8) === 'ftyp' ? ascii(bytes, 8, 12) : undefined;
}

const HEIF_BRANDS = [
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
];
/** Old QuickTime files may start with another top-level atom than "ftyp". */
const QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'];

/** mp4 and QuickTime share one container: the app labels a video by its name, not its brand. */
function isVideoContainer(bytes: Uint8Array): boolean {
  const brand = ftypBrand(bytes);
  if (brand !== undefined) return !HEIF_BRANDS.includes(brand);
  return QUICKTIME_ATOMS.includes(ascii(bytes, 4, 8));
}

const SIGNATURES: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  'image/jpeg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  'image/jpg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  'image/png': (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/webp': (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  'image/gif': (b) => ['GIF87a', 'GIF89a'].includes(ascii(b, 0, 6)),
  'image/bmp': (b) => ascii(b, 0, 2) === 'BM',
  'image/heic': (b) => HEIF_BRANDS.includes(ftypBrand(b) ?? ''),
  'image/heif': (b) => HEIF_BRANDS.includes(ftypBrand(b) ?? ''),
  'video/mp4': isVideoContainer,
  'video/quicktime': isVideoContainer,
};

/** Whether the file's first bytes are those of the content type. */
export function matchesSignature(contentType: string, head: Uint8Array): boolean {
  const check = Object.hasOwn(SIGNATURES, contentType) ? SIGNATURES[contentType] : undefined;
  return check !== undefined && check(head);
}

/** Images and videos are shown inline; anything else is only ever downloaded. */
export function servedInline(contentType: string): boolean {
  const type = mediaTypeOf(contentType);
  return Object.values(UPLOAD_TYPES).some((types) => types.includes(type));
}
