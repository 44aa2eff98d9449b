// Pictures made, read and changed by the service itself: generated avatars
// for the demo members, uploads turned into a stored photo and thumbnail,
// and the real rotation of a stored photo. Everything is stored as JPEG.
import jpeg from 'jpeg-js';
import { GLYPH_WIDTH, glyph } from './font';
import { PictureError, decodePng } from './png';

export { PictureError };

export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

export const PHOTO_SIZE = { width: 360, height: 480 };
const MAX_STORED_SIDE = 1280;
const THUMB_SIDE = 240;
const MAX_PIXELS = 50_000_000;

export type PictureKind = 'jpeg' | 'png';

/** What a file really is, judged by its first bytes. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

export function decodePicture(bytes: Buffer): Rgba {
  const kind = pictureKind(bytes);
  if (kind === 'png') return decodePng(bytes, MAX_PIXELS);
  if (kind !== 'jpeg') throw new PictureError('Geen JPEG- of PNG-afbeelding');
  try {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 1024,
    });
    if (!image.width || !image.height) throw new Error('empty');
    return image;
  } catch {
    throw new PictureError('JPEG kan niet worden gelezen');
  }
}

export function encodeJpeg(image: Rgba, quality = 85): Buffer {
  return jpeg.encode({ width: image.width, height: image.height, data: flattenOnWhite(image.data) }, quality).data;
}

/** A stored photo and its thumbnail, made from any readable picture. */
export function photoFiles(image: Rgba): { full: Buffer; thumb: Buffer } {
  return {
    full: encodeJpeg(fitWithin(image, MAX_STORED_SIDE)),
    thumb: encodeJpeg(fitWithin(image, THUMB_SIDE), 80),
  };
}

/** The stored photo turned a quarter clockwise, with a new thumbnail. */
export function rotatedPhotoFiles(stored: Buffer): { full: Buffer; thumb: Buffer } {
  return photoFiles(rotateClockwise(decodePicture(stored)));
}

export function rotateClockwise(image: Rgba): Rgba {
  const { width, height, data } = image;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = (x * height + (height - 1 - y)) * 4;
      out[to] = data[from];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from + 2];
      out[to + 3] = data[from + 3];
    }
  }
  return { width: height, height: width, data: out };
}

/** Scaled down (box filter) so that neither side exceeds `side`. */
export function fitWithin(image: Rgba, side: number): Rgba {
  const scale = Math.min(1, side / Math.max(image.width, image.height));
  if (scale === 1) return image;
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * image.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * image.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * image.width) / width));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * image.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += image.data[i + c];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) out[o + c] = Math.round(sum[c] / n);
    }
  }
  return { width, height, data: out };
}

/** JPEG has no transparency: see-through pixels are laid on white. */
function flattenOnWhite(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(data[i + c] * alpha + 255 * (1 - alpha));
    out[i + 3] = 255;
  }
  return out;
}

// ---- generated avatars ----

export interface AvatarLook {
  initials: string;
  /** two hues (0–360) of the background gradient */
  hues: [number, number];
  /** grey pictures stand for "no photo" */
  grey?: boolean;
}

/** A gradient with a light silhouette and the initials in the top left corner. */
export function drawAvatar(look: AvatarLook, size = PHOTO_SIZE): Rgba {
  const { width, height } = size;
  const data = new Uint8Array(width * height * 4);
  const saturation = look.grey ? 0.05 : 0.55;
  const from = hsl(look.hues[0], saturation, 0.55);
  const to = hsl(look.hues[1], saturation, 0.35);
  const head = { x: width / 2, y: height * 0.42, r: width * 0.2 };
  const body = { x: width / 2, y: height * 1.0, rx: width * 0.4, ry: height * 0.32 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let rgb = from.map((c, i) => c + (to[i] - c) * t);
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
      const inBody = ((x - body.x) / body.rx) ** 2 + ((y - body.y) / body.ry) ** 2 <= 1;
      if (inHead || inBody) rgb = rgb.map((c) => c + (255 - c) * 0.35);
      const o = (y * width + x) * 4;
      data[o] = rgb[0];
      data[o + 1] = rgb[1];
      data[o + 2] = rgb[2];
      data[o + 3] = 255;
    }
  }
  drawText(data, width, look.initials, Math.round(width * 0.06), Math.round(height * 0.05), Math.max(2, Math.round(width / 36)));
  return { width, height, data };
}

function drawText(data: Uint8Array, width: number, text: string, left: number, top: number, dot: number): void {
  [...text].forEach((char, index) => {
    const x0 = left + index * (GLYPH_WIDTH + 1) * dot;
    glyph(char).forEach((row, gy) =>
      row.forEach((on, gx) => {
        if (!on) return;
        for (let y = top + gy * dot; y < top + (gy + 1) * dot; y++) {
          for (let x = x0 + gx * dot; x < x0 + (gx + 1) * dot; x++) {
            if (x >= width || y * width + x >= data.length / 4) continue;
            data.set([255, 255, 255, 255], (y * width + x) * 4);
          }
        }
      }),
    );
  });
}

function hsl(hue: number, s: number, l: number): number[] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  return [0, 8, 4].map((n) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)))));
}

const avatarCache = new Map<string, { full: Buffer; thumb: Buffer }>();

/**
 * The stored files of a generated avatar. Drawing and encoding take a few
 * milliseconds each, so they are made on first use and kept for the life of
 * the process (the seed asks for the same avatars after every reset).
 */
export function avatarFiles(look: AvatarLook): { full: Buffer; thumb: Buffer } {
  const key = JSON.stringify(look);
  let files = avatarCache.get(key);
  if (!files) {
    files = photoFiles(drawAvatar(look));
    avatarCache.set(key, files);
  }
  return files;
}
