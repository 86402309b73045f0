import { describe, expect, it } from 'vitest';
import { WorkSlices } from './WorkSlices';

describe('WorkSlices.finish', () => {
  it('ends the last slice of a work that has paused: what runs next starts a slice of its own', async () => {
    const slices = new WorkSlices(0);
    await slices.pauseIfDue();
    await slices.finish();
    expect(slices.pauses).toBe(2);
  });

  it('goes on at once after a work too short to have paused', async () => {
    const slices = new WorkSlices(60_000);
    await slices.pauseIfDue();
    await slices.finish();
    expect(slices.pauses).toBe(0);
  });
});
