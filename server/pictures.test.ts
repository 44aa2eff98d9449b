/*
 * Builds small pictures in memory, passes them through the functions of pictures.ts and decodes
 * the results again to look at size, colour and metadata. Colours are compared by the nearest of
 * five named ones at points well inside an area, since JPEG does not keep exact values. The upload
 * tests cover conversion, scaling, turning, refusals and the event loop. The avatar tests instead
 * measure where the near-white pixels of the initials lie. Apart from the JPEG bytes shared by the
 * refusal rows, each test works on input of its own.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PHOTO_SIZE, PictureError, PictureTooLarge, avatarFiles, photoFiles, pictureKind, rotatedPhotoFiles } from './pictures';
import { encodePng, halfAndHalfJpeg, hugePng, readPicture } from './test-support';

type Picture = Awaited<ReturnType<typeof readPicture>>;

/**
 * Pixels lie row by row, four bytes each; ending the slice at +3 leaves out alpha. For x 2, y 6 in
 * a picture 16 wide the slice starts at (6 × 16 + 2) × 4 = 392.
 */
const rgbAt = (image: Picture, x: number, y: number) => [...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];
/** Which of a few clear colours a pixel is closest to, so JPEG's small changes do not matter. */
const colourAt = (image: Picture, x: number, y: number) => {
  const named: Record<string, number[]> = {
    red: [255, 0, 0],
    blue: [0, 0, 255],
    white: [255, 255, 255],
    black: [0, 0, 0],
    grey: [128, 128, 128],
  };
  const rgb = rgbAt(image, x, y);
  // Squared distance over the three channels: [250, 10, 5] is 25 + 100 + 25 = 150 away from red.
  const distance = (c: number[]) => c.reduce((sum, v, i) => sum + (v - rgb[i]) ** 2, 0);
  return Object.keys(named).reduce((best, name) => (distance(named[name]) < distance(named[best]) ? name : best));
};

/** A JPEG whose header says it is width × height, whatever its data holds. */
function jpegDeclaring(bytes: Buffer, width: number, height: number): Buffer {
  // Works on a copy because the refusal rows below use the same JPEG again, cut short or behind a
  // PNG signature.
  const copy = Buffer.from(bytes);
  // Starts after the two-byte start marker. The upper bound keeps the last write, at i + 7 and i +
  // 8, inside the buffer.
  for (let i = 2; i < copy.length - 9; i++) {
    // Markers C0 to C2 open a baseline, extended or progressive frame header.
    if (copy[i] === 0xff && copy[i + 1] >= 0xc0 && copy[i + 1] <= 0xc2) {
      // Marker, segment length and sample precision take five bytes, so height comes at i + 5 and
      // width after it.
      copy.writeUInt16BE(height, i + 5);
      copy.writeUInt16BE(width, i + 7);
      return copy;
    }
  }
  throw new Error('no frame header');
}

describe('picture kinds', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[0x47, 0x49, 0x46, 0x38], null],
    [[0xff, 0xd8], null],
    [[], null],
  ])('%j is %s', (bytes, kind) => {
    // FF D8 alone gives null because the JPEG check needs three bytes.
    expect(pictureKind(Uint8Array.from(bytes))).toBe(kind);
  });
});

describe('uploads', () => {
  // left half one colour, right half another; see-through parts must come out white
  const halves = (left: number[], right: number[]) => (x: number) => (x < 8 ? left : right);
  // The third argument of encodePng is the PNG colour type. In the two rows with alpha the right
  // half has alpha 0 over black or red, so white there proves that the picture was flattened onto
  // white and the hidden colour did not come through.
  it.each([
    ['RGB', encodePng(16, 12, 2, halves([255, 0, 0], [0, 0, 255])), ['red', 'blue']],
    ['grey', encodePng(16, 12, 0, halves([0], [255])), ['black', 'white']],
    ['grey with alpha', encodePng(16, 12, 4, halves([0, 255], [0, 0])), ['black', 'white']],
    ['RGBA', encodePng(16, 12, 6, halves([0, 0, 255, 255], [255, 0, 0, 0])), ['blue', 'white']],
    ['JPEG', halfAndHalfJpeg(16, 12), ['red', 'blue']],
  ])('stores a %s picture as JPEG with its colours', async (_, bytes, [left, right]) => {
    const { full } = await photoFiles(bytes);
    expect(pictureKind(full)).toBe('jpeg');
    const stored = await readPicture(full);
    // Columns 2 and 13 keep clear of the colour edge at 8, where JPEG blurs the halves.
    expect([stored.width, stored.height, colourAt(stored, 2, 6), colourAt(stored, 13, 6)]).toEqual([16, 12, left, right]);
  });

  // The longest side sets the scale: 2000 × 1000 shrinks by 0.64 to 1280 × 640, and its thumbnail
  // by 0.1875 to 240 × 120. The 200 × 100 row shows that small pictures are not enlarged.
  it.each([
    [2000, 1000, [1280, 640], [240, 120]],
    [900, 1600, [720, 1280], [135, 240]],
    [200, 100, [200, 100], [200, 100]],
  ])('scales %i × %i down to %j with a thumbnail of %j', async (width, height, full, thumb) => {
    const bytes = await sharp({ create: { width, height, channels: 3, background: '#808080' } })
      .jpeg()
      .toBuffer();
    const files = await photoFiles(bytes);
    const sizes = await Promise.all([files.full, files.thumb].map((f) => sharp(f).metadata()));
    expect(sizes.map((m) => [m.width, m.height])).toEqual([full, thumb]);
  });

  it('turns a photo upright as the camera noted, and keeps none of its metadata', async () => {
    // stored sideways, with the note "turn a quarter clockwise to show"
    const sideways = await sharp(halfAndHalfJpeg(40, 20)).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const { full } = await photoFiles(sideways);
    const meta = await sharp(full).metadata();
    // The orientation note must be gone once the pixels are turned, or a viewer would turn them a
    // second time.
    expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([20, 40, undefined, undefined]);
    const upright = await readPicture(full);
    // A clockwise quarter turn brings the left edge to the top, so red ends up above blue.
    expect([colourAt(upright, 10, 2), colourAt(upright, 10, 37)]).toEqual(['red', 'blue']);
  });

  it('turns a stored photo a quarter clockwise', async () => {
    const { full } = await photoFiles(halfAndHalfJpeg(40, 20));
    const turned = await rotatedPhotoFiles(full);
    const picture = await readPicture(turned.full);
    expect([picture.width, picture.height, colourAt(picture, 10, 2), colourAt(picture, 10, 37)]).toEqual([20, 40, 'red', 'blue']);
    // A height of 40 shows that the thumbnail comes from the turned picture; the unturned one
    // would give 20.
    expect((await sharp(turned.thumb).metadata()).height).toBe(40);
  });

  const jpeg = halfAndHalfJpeg(40, 40);
  // The limit is 4096 × 4096 = 16,777,216 pixels, so 4097 × 4096 exceeds it by a single column of
  // 4096.
  it.each([
    ['a PNG declaring 7000 × 7000 pixels', hugePng(7000, 7000), PictureTooLarge],
    ['a PNG declaring 4097 × 4096 pixels', hugePng(4097, 4096), PictureTooLarge],
    ['a JPEG declaring 7000 × 7000 pixels', jpegDeclaring(jpeg, 7000, 7000), PictureTooLarge],
    ['a cut-off JPEG', jpeg.subarray(0, 200), PictureError],
    ['a cut-off PNG', encodePng(8, 8, 6, () => [1, 2, 3, 4]).subarray(0, 40), PictureError],
    ['a JPEG behind a PNG signature', Buffer.concat([encodePng(1, 1, 0, () => [0]).subarray(0, 8), jpeg]), PictureError],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), PictureError],
  ])('refuses %s at once', async (_, bytes, kind) => {
    const started = performance.now();
    // PictureTooLarge extends PictureError, so rows naming the base class accept either one.
    await expect(photoFiles(bytes)).rejects.toBeInstanceOf(kind);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('makes a large photo without holding up the event loop', async () => {
    // At 12 million pixels this stays under MAX_PIXELS, so it goes through the full decode and
    // resize.
    const big = await sharp({
      create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
    })
      .jpeg()
      .toBuffer();
    let last = performance.now();
    let longestGap = 0;
    // A tick can run only when the event loop is free, so a long gap between ticks means something
    // held it.
    const timer = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 2);
    const started = performance.now();
    await photoFiles(big);
    const took = performance.now() - started;
    clearInterval(timer);
    // The bound grows with slow machines: a run of 600 ms allows a gap of 200 ms, while runs under
    // 300 ms get the fixed 100 ms.
    expect(longestGap).toBeLessThan(Math.max(100, took / 3));
  });
});

describe('generated avatars', () => {
  /** The box around the near-white pixels: the initials. */
  const initialsBox = (image: Picture) => {
    // Starts inside out, so the first match sets all four sides. With no match the width is
    // negative and the size check fails.
    const box = { left: image.width, right: -1, top: image.height, bottom: -1 };
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        // The threshold has to lie above the disc: the brightest channel for hue 20 is 209, and
        // 20% white lifts it to about 218.
        if (rgbAt(image, x, y).every((c) => c > 225)) {
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
          box.top = Math.min(box.top, y);
          box.bottom = Math.max(box.bottom, y);
        }
      }
    }
    return box;
  };

  it.each([
    ['SU', false],
    ['W', false],
    ['MW', true],
  ])('draws %s in the middle, inside the circle the inbox cuts out, at every stored size', async (initials, grey) => {
    const files = await avatarFiles({ initials, hues: [20, 70], grey });
    for (const [bytes, width] of [
      [files.full, PHOTO_SIZE.width],
      [files.thumb, 180],
    ] as const) {
      const image = await readPicture(bytes);
      // Both sizes keep the 3:4 shape: 360 × 480 and 180 × 240.
      expect([image.width, image.height]).toEqual([width, (width * 4) / 3]);
      const box = initialsBox(image);
      const [cx, cy] = [image.width / 2, image.height / 2];
      // big enough to read, centred, and within the circle of a round thumbnail
      expect(box.right - box.left).toBeGreaterThan(image.width * 0.15);
      expect(Math.abs((box.left + box.right) / 2 - cx)).toBeLessThan(image.width * 0.05);
      expect(Math.abs((box.top + box.bottom) / 2 - cy)).toBeLessThan(image.height * 0.05);
      for (const [x, y] of [
        [box.left, box.top],
        [box.right, box.top],
        [box.left, box.bottom],
        [box.right, box.bottom],
      ]) {
        // The circle's radius is half the width, and the corners are the box's farthest points
        // from the centre.
        expect(Math.hypot(x - cx, y - cy)).toBeLessThan(image.width / 2);
      }
    }
  });
});
