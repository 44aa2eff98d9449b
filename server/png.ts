// Reads PNG pictures (8- and 16-bit, every colour type, not interlaced) into
// RGBA pixels, so that an uploaded PNG can be stored like any other photo.
import { inflateSync } from 'node:zlib';
import type { Rgba } from './pictures';

export class PictureError extends Error {}

/**
 * Samples per pixel for each PNG colour type: grey, RGB, palette index, grey with alpha, RGBA. A
 * type not listed gives undefined and is refused below.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Collects the chunks, inflates the joined IDAT data, undoes the row filters and widens each pixel
 * to four bytes. Reading starts at byte 8, just past the signature, which the caller must have
 * checked.
 */
export function decodePng(bytes: Buffer, maxPixels: number): Rgba {
  let pos = 8;
  let header: Buffer | undefined;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  const compressed: Buffer[] = [];
  while (pos + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const data = bytes.subarray(pos + 8, pos + 8 + length);
    // subarray clamps at the end of the buffer instead of throwing, so a short slice is the sign
    // of a cut-off file.
    if (data.length < length) throw new PictureError('PNG is afgebroken');
    pos += 12 + length;
    if (type === 'IHDR') header = data;
    else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') compressed.push(data);
    else if (type === 'IEND') break;
  }
  if (!header || header.length < 13 || compressed.length === 0) throw new PictureError('PNG zonder beeldgegevens');

  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const depth = header[8];
  const colourType = header[9];
  const channels = CHANNELS[colourType];
  // Must come before inflating and allocating, since both sizes follow from these header values.
  if (!width || !height || width * height > maxPixels) throw new PictureError('PNG is te groot of leeg');
  if (!channels || ![1, 2, 4, 8, 16].includes(depth)) throw new PictureError('Onbekend PNG-formaat');
  if (header[12] !== 0) throw new PictureError('Interlaced PNG wordt niet ondersteund');
  if (colourType === 3 && !palette) throw new PictureError('PNG zonder kleurenpalet');

  const bitsPerPixel = channels * depth;
  // Rows are padded to whole bytes: 10 pixels of 1 bit take 2 bytes.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  // Distance in bytes to the same sample of the pixel on the left; at least 1 when several pixels
  // share a byte.
  const step = Math.max(1, bitsPerPixel >> 3);
  let raw: Buffer;
  try {
    // Each row has one filter byte in front, hence stride + 1. Inflating fails as soon as the
    // output would pass that total.
    raw = inflateSync(Buffer.concat(compressed), { maxOutputLength: (stride + 1) * height });
  } catch {
    throw new PictureError('PNG kan niet worden uitgepakt');
  }
  // A complete zlib stream can still hold too few rows, which inflating does not notice.
  if (raw.length < (stride + 1) * height) throw new PictureError('PNG is afgebroken');

  const lines = unfilter(raw, stride, height, step);
  const out = new Uint8Array(width * height * 4);
  const maxSample = (1 << Math.min(depth, 8)) - 1;
  for (let y = 0; y < height; y++) {
    const line = lines.subarray(y * stride, (y + 1) * stride);
    for (let x = 0; x < width; x++) {
      const sample = (c: number): number => {
        // 16-bit samples are big-endian, so this keeps the high byte.
        if (depth === 16) return line[(x * channels + c) * 2];
        if (depth === 8) return line[x * channels + c];
        const bit = (x * channels + c) * depth;
        // With depth 2 and one channel, x = 5 starts at bit 10: byte 1, shifted right by 8 - 2 - 2
        // = 4, then masked with 3.
        return (line[bit >> 3] >> (8 - depth - (bit & 7))) & maxSample;
      };
      const o = (y * width + x) * 4;
      if (colourType === 3) {
        const index = sample(0);
        // An index past the end of the palette becomes black; one past the transparency list is
        // opaque.
        out[o] = palette![index * 3] ?? 0;
        out[o + 1] = palette![index * 3 + 1] ?? 0;
        out[o + 2] = palette![index * 3 + 2] ?? 0;
        out[o + 3] = transparency?.[index] ?? 255;
        continue;
      }
      // Stretches small depths to the full range: a 4-bit 7 becomes 7 × 255 / 15 = 119.
      const scale = (v: number) => (depth >= 8 ? v : Math.round((v * 255) / maxSample));
      if (channels <= 2) {
        out[o] = out[o + 1] = out[o + 2] = scale(sample(0));
        out[o + 3] = channels === 2 ? scale(sample(1)) : 255;
      } else {
        out[o] = sample(0);
        out[o + 1] = sample(1);
        out[o + 2] = sample(2);
        out[o + 3] = channels === 4 ? sample(3) : 255;
      }
    }
  }
  return { width, height, data: out };
}

/**
 * Rebuilds rows from top to bottom and bytes from left to right, because the filters refer to
 * bytes already restored in lines. The filter bytes are dropped, so row y starts at y × stride.
 */
function unfilter(raw: Buffer, stride: number, height: number, step: number): Uint8Array {
  const lines = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const at = y * stride;
    for (let i = 0; i < stride; i++) {
      // Neighbours outside the picture count as 0.
      const left = i >= step ? lines[at + i - step] : 0;
      const up = y > 0 ? lines[at - stride + i] : 0;
      const upLeft = y > 0 && i >= step ? lines[at - stride + i - step] : 0;
      let value: number;
      switch (filter) {
        case 0: value = src[i]; break;
        case 1: value = src[i] + left; break;
        case 2: value = src[i] + up; break;
        case 3: value = src[i] + ((left + up) >> 1); break;
        case 4: value = src[i] + paeth(left, up, upLeft); break;
        default: throw new PictureError('PNG is beschadigd');
      }
      // Sums wrap modulo 256: 200 + 100 is stored as 44.
      lines[at + i] = value & 0xff;
    }
  }
  return lines;
}

/**
 * Picks the neighbour closest to a + b - c. For 10, 20 and 12 the estimate is 18, so 20 wins. Ties
 * must go to a, then b, to match the encoder.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
