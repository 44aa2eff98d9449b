// Draws the picture shown for a member without a main photo: a neutral
// silhouette on a soft gradient. Run once: node scripts/make-placeholder.mjs
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

const size = 240;
const data = Buffer.alloc(size * size * 4);
const mix = (a, b, t) => Math.round(a + (b - a) * t);

for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const t = y / size;
    let rgb = [mix(236, 214, t), mix(230, 204, t), mix(242, 226, t)];
    const head = Math.hypot(x - size / 2, y - size * 0.4) < size * 0.17;
    const dx = (x - size / 2) / (size * 0.34);
    const dy = (y - size * 0.98) / (size * 0.36);
    const shoulders = dx * dx + dy * dy < 1;
    if (head || shoulders) rgb = [mix(178, 160, t), mix(166, 148, t), mix(190, 176, t)];
    const i = (y * size + x) * 4;
    data[i] = rgb[0];
    data[i + 1] = rgb[1];
    data[i + 2] = rgb[2];
    data[i + 3] = 255;
  }
}

const out = new URL('../src/assets/imgs/noImage_nl.jpg', import.meta.url);
writeFileSync(out, jpeg.encode({ data, width: size, height: size }, 88).data);
console.log(`wrote ${out.pathname}`);
