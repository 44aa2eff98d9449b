// Pictures made, read and changed by the service itself: generated avatars
// for the demo members, uploads turned into a stored photo and thumbnail,
// and the real rotation of a stored photo. Everything is stored as JPEG.
// The work is done by sharp (libvips) on its own threads, so a large picture
// never holds up the other requests.
import sharp, { type Sharp } from 'sharp';

export class PictureError extends Error {}
/** More pixels than phone cameras make; refused from the picture's header, before decoding. */
export class PictureTooLarge extends PictureError {}

export const PHOTO_SIZE = { width: 360, height: 480 };
const MAX_STORED_SIDE = 1280;
const THUMB_SIDE = 240;
/** About 16 megapixels (4096 × 4096). */
export const MAX_PIXELS = 4096 * 4096;

export type PictureKind = 'jpeg' | 'png';

export interface PictureFiles {
  full: Buffer;
  thumb: Buffer;
}

/** What a file really is, judged by its first bytes. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/**
 * A stored photo and its thumbnail, made from an uploaded JPEG or PNG: turned
 * upright as the camera noted, laid on white where it is see-through, scaled
 * down, and written without the camera's metadata.
 */
export async function photoFiles(bytes: Buffer): Promise<PictureFiles> {
  const kind = pictureKind(bytes);
  if (!kind) throw new PictureError('Geen JPEG- of PNG-afbeelding');
  const unreadable = new PictureError(`${kind === 'png' ? 'PNG' : 'JPEG'} kan niet worden gelezen`);
  const header = await sharp(bytes)
    .metadata()
    .catch(() => {
      throw unreadable;
    });
  if (header.format !== kind || !header.width || !header.height) throw unreadable;
  if (header.width * header.height > MAX_PIXELS) throw new PictureTooLarge('te veel pixels');
  // The limit again for the decoder itself, in case the header told less than the data holds.
  const input = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error', autoOrient: true });
  const full = await storedJpeg(input.flatten({ background: '#ffffff' }), MAX_STORED_SIDE, 85).catch(() => {
    throw unreadable;
  });
  return { full, thumb: await thumbnailOf(full) };
}

/** The stored photo turned a quarter clockwise, with a new thumbnail. */
export async function rotatedPhotoFiles(stored: Buffer): Promise<PictureFiles> {
  const full = await sharp(stored, { limitInputPixels: MAX_PIXELS }).rotate(90).jpeg({ quality: 85 }).toBuffer();
  return { full, thumb: await thumbnailOf(full) };
}

function thumbnailOf(full: Buffer): Promise<Buffer> {
  return storedJpeg(sharp(full), THUMB_SIDE, 80);
}

function storedJpeg(image: Sharp, side: number, quality: number): Promise<Buffer> {
  return image.resize(side, side, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality }).toBuffer();
}

// ---- generated avatars ----

export interface AvatarLook {
  initials: string;
  /** two hues (0–360) of the background gradient */
  hues: [number, number];
  /** grey pictures stand for "no photo" */
  grey?: boolean;
}

/**
 * A gradient with a light disc and the initials in the middle. The app shows
 * these cut to a circle, as a card and as a whole slide: the middle is what
 * every one of those keeps.
 */
export function avatarSvg(look: AvatarLook, size = PHOTO_SIZE): string {
  const { width: w, height: h } = PHOTO_SIZE;
  const saturation = look.grey ? 0.05 : 0.55;
  const from = hsl(look.hues[0], saturation, 0.6);
  const to = hsl(look.hues[1], saturation, 0.38);
  const initials = /^[A-Z0-9?]{1,2}$/.test(look.initials) ? look.initials : '?';
  const fontSize = initials.length > 1 ? 116 : 140;
  // Capitals are about 0.72 em high: a baseline this far down centres them.
  const baseline = h / 2 + fontSize * 0.36;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.36}" fill="#ffffff" fill-opacity="0.2"/>` +
    `<text x="${w / 2}" y="${baseline}" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, Arial, Helvetica, sans-serif" ` +
    `font-weight="bold" font-size="${fontSize}" fill="#ffffff">${initials}</text></svg>`
  );
}

function hsl(hue: number, s: number, l: number): string {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const [r, g, b] = [0, 8, 4].map((n) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)))));
  return `rgb(${r},${g},${b})`;
}

async function drawAvatar(look: AvatarLook): Promise<PictureFiles> {
  const render = (size: { width: number; height: number }, quality: number) =>
    sharp(Buffer.from(avatarSvg(look, size)))
      .jpeg({ quality })
      .toBuffer();
  const thumbScale = THUMB_SIDE / Math.max(PHOTO_SIZE.width, PHOTO_SIZE.height);
  const thumbSize = { width: Math.round(PHOTO_SIZE.width * thumbScale), height: THUMB_SIDE };
  const [full, thumb] = await Promise.all([render(PHOTO_SIZE, 85), render(thumbSize, 80)]);
  return { full, thumb };
}

const avatarCache = new Map<string, Promise<PictureFiles>>();

/**
 * The stored files of a generated avatar, drawn at each size rather than
 * scaled. They are made on first use and kept for the life of the process
 * (the seed asks for the same avatars after every reset).
 */
export function avatarFiles(look: AvatarLook): Promise<PictureFiles> {
  const key = JSON.stringify(look);
  let files = avatarCache.get(key);
  if (!files) {
    files = drawAvatar(look);
    files.catch(() => avatarCache.delete(key));
    avatarCache.set(key, files);
  }
  return files;
}

/** Up to two initials of a nickname, accents dropped: "Sanne_Utrecht" → "SU". */
export function initialsOf(nickname: string): string {
  const plain = nickname.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  const words = plain.split(/[^A-Za-z0-9]+|(?<=[a-z])(?=[A-Z])/).filter(Boolean);
  const letters = words.length > 1 ? words[0][0] + words[1][0] : plain.replace(/[^A-Za-z0-9]/g, '').slice(0, 2);
  return (letters || '?').toUpperCase();
}
