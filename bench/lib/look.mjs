// What the look comparisons share: a screenshot once every picture in view has loaded, and the
// count of pixels that differ between two of them.
import sharp from 'sharp';

/** A screenshot of the page once every picture matched by `pictures` that is in view has loaded. */
export async function settledShot(page, pictures) {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        })
        .every((img) => img.complete && img.naturalWidth > 0),
    pictures,
  );
  await page.waitForTimeout(400);
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/** Differing pixels of two PNGs of one size, and a picture of them (red where they differ). */
export async function compare(a, b) {
  const [ra, rb] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (ra.info.width !== rb.info.width || ra.info.height !== rb.info.height) throw new Error('screenshots differ in size');
  const map = Buffer.from(ra.data);
  let differing = 0;
  for (let i = 0; i < ra.data.length; i += 4) {
    if (ra.data[i] !== rb.data[i] || ra.data[i + 1] !== rb.data[i + 1] || ra.data[i + 2] !== rb.data[i + 2]) {
      differing++;
      map.set([255, 0, 0, 255], i);
    }
  }
  const picture = await sharp(map, { raw: { width: ra.info.width, height: ra.info.height, channels: 4 } })
    .png()
    .toBuffer();
  return { differing, pixels: ra.info.width * ra.info.height, picture };
}
