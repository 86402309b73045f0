/** The options of `npm start` (and demo/stack.ts behind it): its data folder and three ports from `firstPort` on. */
export function stackArguments(dataDir: string, firstPort: number): string[] {
  return [
    '--data-dir',
    dataDir,
    '--app-port',
    String(firstPort),
    '--backend-port',
    String(firstPort + 1),
    '--printer-port',
    String(firstPort + 2),
  ];
}

/**
 * A random first port for a server of a test's own, with room for three. It stays below Linux's
 * ephemeral range (32768 on), where the other tests' connections take their local ports.
 */
export const randomFirstPort = () => 20_000 + Math.floor(Math.random() * 12_000);
