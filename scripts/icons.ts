// Makes every icon of the app, and the web page's launch picture and manifest, from two pictures:
// src/image/icon.png (the mark on the icons' background colour) and the splash screen's logo.
// After a change of either, or of the colours and names in app.config.ts, run `npm run icons` and
// commit what it writes: builds use the files as they are and never run this.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';
import sharp, { type Sharp } from 'sharp';

import { iconFiles, type IconSettings, settingsFromConfig } from './iconSettings';
import { keyOutBackground, type Mark } from './mark';

const repoRoot = path.resolve(__dirname, '..');

// Shares of an icon's side that a mark may reach from the centre (half its bounding box's diagonal):
// Android masks adaptive layers down to a circle of 66 of their 108 dp, maskable web icons to one of
// 80 % of the side. A little less than each, so that no corner of the mark touches the mask.
const adaptiveReach = 0.29;
const maskableReach = 0.38;
// The rounded tile of the web's own icons, like the tile in the app's logo.
const tileCornerShare = 0.2;

function png(image: Sharp): Promise<Buffer> {
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** The mark centred on a square canvas, scaled so that it reaches `reach` of the side from the centre. */
async function placeMark(mark: Mark, size: number, reach: number, background: string | null): Promise<Buffer> {
  const halfDiagonal = Math.hypot(mark.width, mark.height) / 2;
  const scale = (reach * size) / halfDiagonal;
  const width = Math.round(mark.width * scale);
  const height = Math.round(mark.height * scale);
  const scaled = await sharp(mark.pixels, { raw: { width: mark.width, height: mark.height, channels: 4 } })
    .resize(width, height)
    .png()
    .toBuffer();
  const canvas = sharp({
    create: { width: size, height: size, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  });
  return png(canvas.composite([{ input: scaled, left: Math.round((size - width) / 2), top: Math.round((size - height) / 2) }]));
}

/** The mark in one colour on a transparent layer: Android tints it for themed icons. */
async function monochrome(mark: Mark, size: number): Promise<Buffer> {
  const placed = sharp(await placeMark(mark, size, adaptiveReach, null));
  const { data, info } = await placed.raw().toBuffer({ resolveWithObject: true });
  // After scaling, so that the edges' blending leaves no near-white behind.
  for (let i = 0; i < data.length; i += 4) data.fill(255, i, i + 3);
  return png(sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } }));
}

/** The whole square icon, without transparency (iOS rejects an icon with an alpha channel). */
function fullSquare(source: string, size: number): Promise<Buffer> {
  return png(sharp(source).resize(size, size).removeAlpha().toColourspace('srgb'));
}

/** The square icon cut to a rounded tile, transparent outside it. */
async function roundedTile(source: string, size: number): Promise<Buffer> {
  const radius = Math.round(size * tileCornerShare);
  const shape = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="#fff"/></svg>`,
  );
  const square = await sharp(source).resize(size, size).removeAlpha().ensureAlpha().toBuffer();
  return png(sharp(square).composite([{ input: shape, blend: 'dest-in' }]));
}

function webManifest(settings: IconSettings): string {
  const manifest = {
    name: settings.name,
    short_name: settings.shortName,
    lang: settings.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: settings.themeColor,
    background_color: settings.backgroundColor,
    icons: [
      { src: `/${iconFiles.web192}`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `/${iconFiles.web512}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: `/${iconFiles.maskable512}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/** Every generated file, by its path from the repository's root. */
export async function makeIcons(settings: IconSettings): Promise<Map<string, Buffer>> {
  const source = path.join(repoRoot, settings.iconSource);
  const mark = await keyOutBackground(source, settings.iconBackground);
  const files = new Map<string, Buffer>();
  files.set(settings.nativeIcon, await fullSquare(source, 1024));
  files.set(settings.adaptiveForeground, await placeMark(mark, 1024, adaptiveReach, null));
  files.set(settings.adaptiveMonochrome, await monochrome(mark, 1024));
  files.set(`public/${iconFiles.web192}`, await roundedTile(source, 192));
  files.set(`public/${iconFiles.web512}`, await roundedTile(source, 512));
  files.set(`public/${iconFiles.maskable512}`, await placeMark(mark, 512, maskableReach, settings.iconBackground));
  files.set(`public/${iconFiles.appleTouch}`, await fullSquare(source, 180));
  files.set(`public/${iconFiles.favicon}`, await roundedTile(source, 48));
  // The page's launch picture: the splash logo at the size a large phone shows its first frame.
  files.set(`public/${iconFiles.launchLogo}`, await png(sharp(path.join(repoRoot, settings.logoSource)).resize(360)));
  files.set('public/manifest.json', Buffer.from(webManifest(settings)));
  return files;
}

async function main(): Promise<void> {
  const { exp } = getConfig(repoRoot, { skipSDKVersionRequirement: true });
  const files = await makeIcons(settingsFromConfig(exp));
  for (const [file, body] of files) {
    mkdirSync(path.dirname(path.join(repoRoot, file)), { recursive: true });
    writeFileSync(path.join(repoRoot, file), body);
    console.log(`${file} (${body.length.toLocaleString('en')} B)`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
