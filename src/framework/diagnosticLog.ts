/** The developer log: one string per line on console.debug, never shown to the user. */
export interface DiagnosticLog {
  write(line: string): void;
}

/** Describes a failure the way a log line or a toast wants it: its message, or its text form. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
