/** The local servers of a bench or test run, each with its own port when `BENCH_PORT` fixes them. */
export const serverPorts = { harness: 0, app: 1, filesHost: 2, sameOrigin: 3 } as const;

/**
 * The port a local server listens on: `BENCH_PORT` plus the server's offset when it is set (a machine that lets
 * only some ports through, or a profile that must see the same origin each run), else any free one.
 */
export function serverPort(server: keyof typeof serverPorts): number {
  const base = process.env.BENCH_PORT;
  if (base === undefined || base === '') return 0;
  const port = Number(base);
  if (!Number.isInteger(port) || port <= 0 || port + serverPorts[server] > 65_535)
    throw new Error(`BENCH_PORT is no port: ${base}`);
  return port + serverPorts[server];
}

/** Vite's preview options for that server: a fixed port is taken or the run fails, never silently moved. */
export function previewOptions(server: keyof typeof serverPorts): { host: string; port: number; strictPort: boolean } {
  const port = serverPort(server);
  return { host: '127.0.0.1', port, strictPort: port !== 0 };
}
