import sharp from 'sharp';

/** A picture's mark on a transparent layer, cut to the mark's bounding box: RGBA, 8 bits a channel. */
export interface Mark {
  pixels: Buffer;
  width: number;
  height: number;
}

function hexColour(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`"${hex}" is not a colour of the form #rrggbb.`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

// How far (0–255 a channel) a corner of the picture may stray from the stated background.
const cornerTolerance = 6;

/**
 * Lifts the mark off a picture drawn on one background colour. Every pixel that is not that colour
 * is the mark; a pixel at the mark's edge is a blend of the two, so its opacity is its distance from
 * the background against the mark's strongest pixel, and the background is taken out of its colour.
 */
export async function keyOutBackground(file: string, background: string): Promise<Mark> {
  const { data, info } = await sharp(file).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  const [br, bg, bb] = hexColour(background);
  const distance = (i: number) => Math.hypot(data[i]! - br, data[i + 1]! - bg, data[i + 2]! - bb);
  const corner = distance(0) / Math.sqrt(3);
  if (corner > cornerTolerance) {
    throw new Error(`${file} is not drawn on ${background}, the icons' background colour in app.config.ts: change one of them.`);
  }

  const pixelCount = info.width * info.height;
  let strongest = 0;
  for (let p = 0; p < pixelCount; p += 1) strongest = Math.max(strongest, distance(p * 3));
  if (strongest <= cornerTolerance * Math.sqrt(3)) throw new Error(`${file} holds no mark: it is all ${background}.`);

  const layer = Buffer.alloc(pixelCount * 4);
  const box = { left: info.width, top: info.height, right: -1, bottom: -1 };
  for (let p = 0; p < pixelCount; p += 1) {
    const d = distance(p * 3);
    if (d <= cornerTolerance) continue;
    const alpha = Math.min(1, d / strongest);
    const x = p % info.width;
    const y = Math.floor(p / info.width);
    [br, bg, bb].forEach((channel, c) => {
      layer[p * 4 + c] = Math.round(Math.min(255, Math.max(0, channel + (data[p * 3 + c]! - channel) / alpha)));
    });
    layer[p * 4 + 3] = Math.round(alpha * 255);
    box.left = Math.min(box.left, x);
    box.right = Math.max(box.right, x);
    box.top = Math.min(box.top, y);
    box.bottom = Math.max(box.bottom, y);
  }

  const width = box.right - box.left + 1;
  const height = box.bottom - box.top + 1;
  const pixels = await sharp(layer, { raw: { width: info.width, height: info.height, channels: 4 } })
    .extract({ left: box.left, top: box.top, width, height })
    .raw()
    .toBuffer();
  return { pixels, width, height };
}
