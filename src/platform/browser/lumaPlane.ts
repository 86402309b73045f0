// A camera frame's brightness plane (the Y plane of I420 and NV12 frames, as the camera gives it),
// read without converting the frame's colours: the decoder needs nothing else.
import { SMALL_PICTURE, type Region } from './cameraFramePacing';

export interface LumaPlane {
  readonly data: Uint8Array;
  /** Bytes from one row's start to the next's. */
  readonly stride: number;
}

/** The region's small picture: each cell the mean of four samples of its part of the region. */
export function smallPictureOf(plane: LumaPlane, part: Region): Uint8Array {
  const { width: across, height: down } = SMALL_PICTURE;
  const cells = new Uint8Array(across * down);
  for (let row = 0; row < down; row++)
    for (let column = 0; column < across; column++) {
      let sum = 0;
      for (const [dx, dy] of SAMPLES) {
        const x = part.x + Math.floor(((column + dx) * part.width) / across);
        const y = part.y + Math.floor(((row + dy) * part.height) / down);
        sum += plane.data[y * plane.stride + x]!;
      }
      cells[row * across + column] = sum >> 2;
    }
  return cells;
}

// Where in its cell each of a cell's four samples is.
const SAMPLES = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
] as const;

/** The region as grey RGBA pixels (ImageData's layout), written into `into` when it is the right size. */
export function greyPixelsOf(
  plane: LumaPlane,
  part: Region,
  into?: Uint8ClampedArray<ArrayBuffer>,
): Uint8ClampedArray<ArrayBuffer> {
  const pixels =
    into && into.length === part.width * part.height * 4
      ? into
      : new Uint8ClampedArray(part.width * part.height * 4);
  let at = 0;
  for (let y = part.y; y < part.y + part.height; y++) {
    const row = y * plane.stride;
    for (let x = part.x; x < part.x + part.width; x++) {
      const level = plane.data[row + x]!;
      pixels[at] = level;
      pixels[at + 1] = level;
      pixels[at + 2] = level;
      pixels[at + 3] = 255;
      at += 4;
    }
  }
  return pixels;
}
