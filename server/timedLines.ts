/**
 * Starts every line the process writes to the console with its time (ISO 8601, UTC): the server's
 * own log read from a file or `docker logs` says when each start, job and failure happened.
 */
export function timeEveryLine(now: () => Date = () => new Date()): void {
  for (const name of ['log', 'info', 'warn', 'error'] as const) {
    const write = console[name].bind(console);
    console[name] = (...parts: unknown[]) => write(now().toISOString(), ...parts);
  }
}
