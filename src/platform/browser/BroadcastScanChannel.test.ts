import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastScanChannel } from './BroadcastScanChannel';

describe('BroadcastScanChannel', () => {
  const channels: BroadcastScanChannel[] = [];
  const open = (later: (task: () => void) => void = (task) => task()) => {
    const channel = new BroadcastScanChannel(
      `scan-test-${channels.length}-${Math.random()}`,
      () => performance.now(),
      later,
    );
    channels.push(channel);
    return channel;
  };
  afterEach(() => channels.splice(0).forEach((channel) => channel.close()));

  it('gives each scan and error to the newest subscriber at once and to the ones underneath when idle, each in order', () => {
    const idle: (() => void)[] = [];
    const channel = open((task) => idle.push(task));
    const seen: string[] = [];
    const under = channel.subscribe(
      (event) => void seen.push(`under ${String(event)}`),
      (error) => seen.push(`under ${(error as Error).message}`),
    );
    const top = channel.subscribe(
      (event) => void seen.push(`top ${String(event)}`),
      (error) => seen.push(`top ${(error as Error).message}`),
    );
    channel.deliver('4006381333931');
    expect(seen).toEqual(['top 4006381333931']);
    idle.splice(0).forEach((task) => task());
    expect(seen).toEqual(['top 4006381333931', 'under 4006381333931']);

    // A scan before the page was idle: the one underneath gets the earlier one first.
    seen.length = 0;
    channel.deliver('96385074');
    channel.deliverError(new Error('Scanner failure'));
    expect(seen).toEqual(['top 96385074', 'under 96385074', 'top Scanner failure']);
    top.cancel();
    // Now on top itself, it still gets what was owed to it before the next scan.
    channel.deliver('12345670');
    idle.splice(0).forEach((task) => task());
    expect(seen).toEqual([
      'top 96385074',
      'under 96385074',
      'top Scanner failure',
      'under Scanner failure',
      'under 12345670',
    ]);

    // A screen closed before the page was idle gets nothing more.
    seen.length = 0;
    channel.subscribe(
      (event) => void seen.push(`new top ${String(event)}`),
      () => undefined,
    );
    channel.deliver('5012345678900');
    under.cancel();
    idle.splice(0).forEach((task) => task());
    expect(seen).toEqual(['new top 5012345678900']);
  });

  it('tells the newest subscriber, and only it, that it is on top', () => {
    const channel = open();
    const seen: string[] = [];
    channel.subscribe(
      (event, { isOnTop }) => void seen.push(`under ${String(event)} ${isOnTop}`),
      () => undefined,
    );
    channel.subscribe(
      (event, { isOnTop }) => void seen.push(`top ${String(event)} ${isOnTop}`),
      () => undefined,
    );
    channel.deliver('4006381333931');
    expect(seen).toEqual(['top 4006381333931 true', 'under 4006381333931 false']);
  });

  it('gives the screens underneath a scan once the top one has handled it', async () => {
    const idle: (() => void)[] = [];
    const channel = open((task) => idle.push(task));
    const seen: string[] = [];
    channel.subscribe(
      (event) => void seen.push(`under ${String(event)}`),
      () => undefined,
    );
    let finish = () => {};
    channel.subscribe(
      (event) => {
        seen.push(`top ${String(event)}`);
        return new Promise<void>((resolve) => (finish = resolve));
      },
      () => undefined,
    );
    channel.deliver('4006381333931');
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    finish();
    await Promise.resolve();
    idle.splice(0).forEach((task) => task());
    expect(seen).toEqual(['top 4006381333931', 'under 4006381333931']);
  });

  it('holds scans made before anything subscribed and gives them, in order, to the first subscriber after its set-up', async () => {
    const channel = open();
    channel.deliver('first');
    channel.deliver('second');
    const seen: string[] = [];
    channel.subscribe(
      (event) => void seen.push(String(event)),
      () => undefined,
    );
    seen.push('set up');
    await Promise.resolve();
    expect(seen).toEqual(['set up', 'first', 'second']);
  });

  it('once the first screen is shown, holds nothing: a scan nobody listens to is not replayed later', async () => {
    const channel = open();
    channel.deliver('during start');
    channel.endStartup();
    channel.deliver('on the settings screen');
    const seen: string[] = [];
    channel.subscribe(
      (event) => void seen.push(String(event)),
      () => undefined,
    );
    channel.deliver('on the product screen');
    await Promise.resolve();
    expect(seen).toEqual(['on the product screen']);
  });
});
