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
