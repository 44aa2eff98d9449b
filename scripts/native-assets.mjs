// Draws the app icons and splash screens of android/ and ios/ from the app's own
// art: the sign-in screen's night sky (login-bg.svg) behind its moon crest
// (login-crest.svg). Run after changing the art: node scripts/native-assets.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

const art = (name) => readFileSync(new URL(`../src/assets/imgs/${name}`, import.meta.url));
const sky = art('login-bg.svg');
const crest = art('login-crest.svg');
const out = (path) => new URL(`../${path}`, import.meta.url);

/** The sky at width x height, cropped like the sign-in screen does (centred, covering). */
async function skyAt(width, height, position = 'centre') {
  // The SVG is 390 wide; render it large enough that the crop is never enlarged.
  const density = Math.ceil(72 * Math.max(width / 390, height / 844) * 1.1);
  return sharp(sky, { density: Math.max(72, density) })
    .resize(width, height, { fit: 'cover', position })
    .png()
    .toBuffer();
}

async function crestAt(size) {
  return sharp(crest, { density: Math.ceil((72 * size) / 64) + 1 })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** The sky with the crest in the middle, the crest `share` of the shorter side. */
async function composed(width, height, share, position) {
  const size = Math.round(Math.min(width, height) * share);
  const layered = await sharp(await skyAt(width, height, position))
    .composite([{ input: await crestAt(size), left: Math.round((width - size) / 2), top: Math.round((height - size) / 2) }])
    .png()
    .toBuffer();
  return opaque(layered);
}

/** The picture without an alpha channel. Sharp flattens before it composites, so this is a pass of its own. */
async function opaque(buffer) {
  return sharp(buffer).flatten({ background: '#1d0b36' }).removeAlpha().png({ compressionLevel: 9 }).toBuffer();
}

async function save(path, buffer) {
  writeFileSync(out(path), buffer);
  console.log(`wrote ${path}`);
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Icons: the purple-to-rose middle of the sky behind a large crest.
const iconSky = 'centre';

for (const [name, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  const square = await composed(icon, icon, 0.84, iconSky);
  await save(`${res}/mipmap-${name}/ic_launcher.png`, square);
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon}" height="${icon}"><circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}"/></svg>`,
  );
  await save(
    `${res}/mipmap-${name}/ic_launcher_round.png`,
    await sharp(square)
      .ensureAlpha()
      .composite([{ input: circle, blend: 'dest-in' }])
      .png({ compressionLevel: 9 })
      .toBuffer(),
  );
  // Adaptive icons (Android 8+): 108 dp layers, of which the launcher shows at least the middle 66 dp.
  const layer = Math.round(108 * scale);
  const crestSize = Math.round(layer * 0.58);
  await save(
    `${res}/mipmap-${name}/ic_launcher_foreground.png`,
    await sharp({ create: { width: layer, height: layer, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: await crestAt(crestSize), left: Math.round((layer - crestSize) / 2), top: Math.round((layer - crestSize) / 2) }])
      .png({ compressionLevel: 9 })
      .toBuffer(),
  );
  await save(`${res}/mipmap-${name}/ic_launcher_background.png`, await opaque(await skyAt(layer, layer, iconSky)));
}

// Splash screens: the whole sky, as on the sign-in screen, with the crest in the middle.
const splashes = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
};
for (const [path, [w, h]] of Object.entries(splashes)) await save(`${res}/${path}`, await composed(w, h, 0.3, 'centre'));

// iOS: one 1024 pt icon without transparency, and one square splash that the launch screen crops to fill.
const ios = 'ios/App/App/Assets.xcassets';
await save(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, await composed(1024, 1024, 0.84, iconSky));
const splash = await composed(2732, 2732, 0.2, 'centre');
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await save(`${ios}/Splash.imageset/${name}`, splash);
}
