/*
 * Feeds decoded frames with made-up times to the filter that turns continuous camera sightings
 * into single reads. Time is an argument, so no clock or timer is involved, and the cases can set
 * the frame count against the elapsed milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { RepeatedReads } from './repeatedReads';

/** Frames every 100 ms from 0: the reads of each, flattened. */
function readsOf(frames: readonly (readonly string[])[], step = 100): string[] {
  // One instance must serve the whole sequence, since the last sighting of each code carries over
  // from frame to frame.
  const reads = new RepeatedReads();
  return frames.flatMap((codes, index) => reads.take(codes, index * step));
}

const held = (code: string, frames: number) => Array.from({ length: frames }, () => [code]);
const none = (frames: number) => Array.from({ length: frames }, () => []);

describe('continuous reads of the camera', () => {
  // Held for three frames, a code is last seen at 200 ms. The third miss, at 500, comes only 300
  // ms later and keeps it; the fourth, at 600, reaches the 400 ms limit and drops it, so 700 is a
  // new read.
  it.each([
    ['a code held in view for 1 s is one read', [...held('A', 10)], ['A']],
    ['held for 5 s it is still one read, seen in every frame', [...held('A', 50)], ['A']],
    [
      'missed by the decoder in two frames in a row it has not left',
      [...held('A', 3), ...none(2), ...held('A', 3)],
      ['A'],
    ],
    [
      'out of view for four frames it has left, and is read again',
      [...held('A', 3), ...none(4), ...held('A', 3)],
      ['A', 'A'],
    ],
    [
      'two items in one frame are two reads',
      [
        ['A', 'B'],
        ['A', 'B'],
      ],
      ['A', 'B'],
    ],
    ['a second item coming in is read while the first stays', [['A'], ['A', 'B'], ['A', 'B']], ['A', 'B']],
    ['a frame that names a code twice reads it once', [['A', 'A']], ['A']],
  ])('%s', (_story, frames, reads) => {
    expect(readsOf(frames)).toEqual(reads);
  });

  // Three misses at 50, 100 and 150 ms meet the frame limit but not the 400 ms one. At 800 ms a
  // frame there is a single miss, yet the code returns after 1600 ms, past the 1500 limit.
  it('three missing frames within a blink are not leaving; 1.5 s without the code is', () => {
    // Decoding fast: three empty frames 50 ms apart.
    expect(readsOf([['A'], [], [], [], ['A']], 50)).toEqual(['A']);
    // Decoding slowly: one frame each 800 ms, the code missing from one of them.
    expect(readsOf([['A'], [], ['A']], 800)).toEqual(['A', 'A']);
  });

  // The sighting at 1000 yields no read but renews the time, so the gap is counted from there:
  // 1600 ms at the empty frame.
  it('a code not seen for 1.5 s is read again, however few frames lacked it', () => {
    const reads = new RepeatedReads();
    expect(reads.take(['A'], 0)).toEqual(['A']);
    expect(reads.take(['A'], 1000)).toEqual([]);
    expect(reads.take([], 2600)).toEqual([]);
    expect(reads.take(['A'], 2700)).toEqual(['A']);
  });
});
