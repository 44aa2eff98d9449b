import { describe, expect, it } from 'vitest';
import { decodePicture, fitWithin, pictureKind, rotateClockwise } from './pictures';
import { encodePng } from './test-support';

/** A 5×3 picture whose every pixel differs, so any mix-up of rows, columns or channels shows. */
const pixel = (x: number, y: number) => [x * 50, y * 100, 255 - x * 40, 255 - y * 60];

describe('PNG reading', () => {
  const expected = (channels: (p: number[]) => number[]) =>
    Array.from({ length: 15 }, (_, i) => channels(pixel(i % 5, Math.floor(i / 5)))).flat();
  const read = (png: Buffer) => {
    const image = decodePicture(png);
    return { size: [image.width, image.height], data: [...image.data] };
  };

  it.each([0, 1, 2, 3, 4])('reads colour type 6 (RGBA) written with filter %i', (filter) => {
    const png = encodePng(5, 3, 6, pixel, filter);
    expect(read(png)).toEqual({ size: [5, 3], data: expected((p) => p) });
  });

  it.each([
    ['RGB', 2, (p: number[]) => p.slice(0, 3), (p: number[]) => [...p.slice(0, 3), 255]],
    ['grey', 0, (p: number[]) => [p[0]], (p: number[]) => [p[0], p[0], p[0], 255]],
    ['grey with alpha', 4, (p: number[]) => [p[0], p[3]], (p: number[]) => [p[0], p[0], p[0], p[3]]],
  ] as const)('reads %s', (_, colourType, samples, rgba) => {
    const png = encodePng(5, 3, colourType, (x, y) => samples(pixel(x, y)), 4);
    expect(read(png)).toEqual({ size: [5, 3], data: expected(rgba) });
  });

  it('reads a palette picture', () => {
    const palette = [[10, 20, 30], [200, 100, 0]];
    const png = encodePng(5, 3, 3, (x, y) => [(x + y) % 2], 1, palette);
    const { data } = read(png);
    expect(data.slice(0, 8)).toEqual([10, 20, 30, 255, 200, 100, 0, 255]);
  });

  const spoilt = (change: (png: Buffer) => void) => {
    const png = encodePng(5, 3, 6, pixel);
    change(png);
    return png;
  };

  it.each([
    ['a picture larger than the limit', spoilt((png) => (png.writeUInt32BE(100_000, 16), png.writeUInt32BE(100_000, 20)))],
    ['an interlaced picture', spoilt((png) => (png[28] = 1))],
    ['a picture without data', spoilt((png) => png.write('abcd', 37, 'latin1'))],
    ['rows with an unknown filter', encodePng(5, 3, 6, pixel, 7)],
  ])('refuses %s', (_, png) => {
    expect(() => decodePicture(png)).toThrow();
  });
});

describe('picture kinds', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[0x47, 0x49, 0x46, 0x38], null],
    [[0xff, 0xd8], null],
    [[], null],
  ])('%j is %s', (bytes, kind) => {
    expect(pictureKind(Uint8Array.from(bytes))).toBe(kind);
  });
});

describe('rotating and scaling', () => {
  // 3 wide, 2 high; each pixel's red value is its number
  const image = { width: 3, height: 2, data: Uint8Array.from([1, 2, 3, 4, 5, 6].flatMap((n) => [n, 0, 0, 255])) };
  const reds = (i: { data: Uint8Array }) => [...i.data].filter((_, k) => k % 4 === 0);

  it('turns a quarter clockwise', () => {
    // 1 2 3      4 1
    // 4 5 6  ->  5 2
    //            6 3
    const turned = rotateClockwise(image);
    expect([turned.width, turned.height, ...reds(turned)]).toEqual([2, 3, 4, 1, 5, 2, 6, 3]);
    const back = rotateClockwise(rotateClockwise(rotateClockwise(turned)));
    expect(reds(back)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('scales down by averaging, keeping the shape, and leaves small pictures alone', () => {
    const wide = { width: 4, height: 2, data: Uint8Array.from([10, 20, 30, 40, 50, 60, 70, 80].flatMap((n) => [n, n, n, 255])) };
    const half = fitWithin(wide, 2);
    expect([half.width, half.height, ...reds(half)]).toEqual([2, 1, 35, 55]);
    expect(fitWithin(wide, 10)).toBe(wide);
  });
});
