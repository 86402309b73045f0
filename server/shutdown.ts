import type { Server } from 'node:http';

/** How long requests under way may take to finish once a stop was asked for. */
export const SHUTDOWN_GRACE_MS = 3000;

/**
 * Ends the process cleanly on SIGTERM (a service manager, `docker stop`, `kill`) and SIGINT (Ctrl-C),
 * and when the process that started it is gone (npm killed, its child left orphaned): the servers stop
 * taking connections, requests under way get a short grace, then every connection is closed and the
 * process exits with its ports free.
 */
export function stopOnSignals(servers: readonly Server[], what: string, graceMs = SHUTDOWN_GRACE_MS): void {
  let isStopping = false;
  const stop = (reason: string) => {
    if (isStopping) return;
    isStopping = true;
    console.log(`${what}: stopping (${reason})`);
    let open = servers.length;
    const done = () => {
      if (--open <= 0) process.exit(0);
    };
    for (const server of servers) {
      server.close(done);
      server.closeIdleConnections();
    }
    setTimeout(() => {
      for (const server of servers) server.closeAllConnections();
      setTimeout(() => process.exit(0), 200).unref();
    }, graceMs).unref();
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGHUP', () => stop('SIGHUP'));
  onParentGone(() => stop('its parent process is gone'));
}

/** Calls `gone` once the process that started this one has ended (this one is then orphaned). */
export function onParentGone(gone: () => void): void {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    gone();
  }, 1000);
  watch.unref();
}
