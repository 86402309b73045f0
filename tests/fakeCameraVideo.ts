import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

/** A stretch of the fake camera's video: a label drawing in view, or nothing but the bench top. */
export interface VideoPart {
  readonly svg?: string;
  readonly seconds: number;
  /** How wide the drawing stands in the picture, in pixels (560 unless said: a label's width). */
  readonly width?: number;
}

const WIDTH = 640;
const HEIGHT = 480;

/** One I420 frame: the drawing (RGBA) in the middle of a light grey picture, its luma only. */
function frameOf(svg: string | undefined, width = 560): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 200);
  if (svg) {
    const image = new Resvg(svg, { background: '#ffffff', fitTo: { mode: 'width', value: width } }).render();
    const left = Math.floor((WIDTH - image.width) / 2);
    const top = Math.floor((HEIGHT - image.height) / 2);
    const pixels = image.pixels;
    for (let y = 0; y < image.height && top + y < HEIGHT; y++)
      for (let x = 0; x < image.width && left + x < WIDTH; x++) {
        const at = (y * image.width + x) * 4;
        luma[(top + y) * WIDTH + left + x] = Math.round(
          0.299 * pixels[at]! + 0.587 * pixels[at + 1]! + 0.114 * pixels[at + 2]!,
        );
      }
  }
  // Grey: both chroma planes at their middle.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/**
 * Writes a YUV4MPEG2 video for Chromium's fake camera (--use-file-for-fake-video-capture), which
 * plays it over and over: a short header, then raw 4:2:0 frames.
 */
export function writeFakeCameraVideo(path: string, parts: readonly VideoPart[], fps = 15): void {
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const part of parts) {
    const frame = frameOf(part.svg, part.width);
    for (let i = 0; i < Math.round(part.seconds * fps); i++) frames.push(frame);
  }
  writeFileSync(path, Buffer.concat(frames));
}
