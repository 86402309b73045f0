import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastScanChannel } from './BroadcastScanChannel';

describe('BroadcastScanChannel', () => {
  const channels: BroadcastScanChannel[] = [];
  const open = () => {
    const channel = new BroadcastScanChannel(`scan-test-${channels.length}-${Math.random()}`);
    channels.push(channel);
    return channel;
  };
  afterEach(() => channels.splice(0).forEach((channel) => channel.close()));

  it('gives each scan and error to the newest subscriber first, the screen on top', () => {
    const channel = open();
    const seen: string[] = [];
    channel.subscribe(
      (event) => seen.push(`under ${String(event)}`),
      (error) => seen.push(`under ${(error as Error).message}`),
    );
    const top = channel.subscribe(
      (event) => seen.push(`top ${String(event)}`),
      (error) => seen.push(`top ${(error as Error).message}`),
    );
    channel.deliver('4006381333931');
    channel.deliverError(new Error('Scanner failure'));
    top.cancel();
    channel.deliver('96385074');
    expect(seen).toEqual([
      'top 4006381333931',
      'under 4006381333931',
      'top Scanner failure',
      'under Scanner failure',
      'under 96385074',
    ]);
  });

  it('holds scans made before anything subscribed and gives them, in order, to the first subscriber after its set-up', async () => {
    const channel = open();
    channel.deliver('first');
    channel.deliver('second');
    const seen: string[] = [];
    channel.subscribe(
      (event) => seen.push(String(event)),
      () => undefined,
    );
    seen.push('set up');
    await Promise.resolve();
    expect(seen).toEqual(['set up', 'first', 'second']);
  });
});
