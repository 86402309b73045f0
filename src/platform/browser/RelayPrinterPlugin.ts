import type { PrinterPlugin } from '../PrinterPlugin';

/** The browser cannot open TCP: jobs go to the app server's print relay, which forwards them. */
export class RelayPrinterPlugin implements PrinterPlugin {
  /** `log` hears what the relay notes about a job it sent, such as a printer that gave no status. */
  constructor(
    private readonly log: (line: string) => void = () => {},
    private readonly relayUrl = '/print',
  ) {}

  async printZpl(address: string, zpl: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.relayUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ address, zpl }),
        cache: 'no-store',
        redirect: 'error',
      });
    } catch (error) {
      throw new Error(`Print relay unreachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (response.ok) {
      const answer = (await response.json().catch(() => null)) as { note?: unknown } | null;
      if (typeof answer?.note === 'string') this.log(`print relay: ${answer.note}`);
      return;
    }
    const answer = (await response.json().catch(() => null)) as { error?: unknown } | null;
    throw new Error(
      typeof answer?.error === 'string' ? answer.error : `Print relay answered ${response.status}`,
    );
  }
}
