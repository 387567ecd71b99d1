import { changesProcessState } from '../../platform/processState.ts';

// The product's file host. A build can point it elsewhere with KESTROV_FILES_HOST (Node) or
// VITE_KESTROV_FILES_HOST (browser build); tools and tests set it directly.
const DEFAULT_FILES_HOST = 'https://files.kestrov.app/';

let override: string | undefined;

function fromEnvironment(): string | undefined {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const fromNode = env?.KESTROV_FILES_HOST;
  if (fromNode) return fromNode;
  const fromBuild = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_KESTROV_FILES_HOST;
  return fromBuild || undefined;
}

/** Base address of the file host, ending with "/"; file paths are appended to it directly. */
export function filesHostBaseUrl(): string {
  return override ?? withSlash(fromEnvironment() ?? DEFAULT_FILES_HOST);
}

export function setFilesHostBaseUrl(url: string | undefined): void {
  override = url === undefined ? undefined : withSlash(url);
}
changesProcessState([setFilesHostBaseUrl], () => override);

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// The product's cloud service. A build points it elsewhere with KESTROV_CLOUD_HOST (Node) or
// VITE_KESTROV_CLOUD_HOST (browser build).
const DEFAULT_CLOUD_HOST = 'https://api.kestrov.app';

/** Base address of the cloud service, without a trailing "/"; request paths start with "/". */
export function cloudApiBaseUrl(): string {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const fromBuild = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_KESTROV_CLOUD_HOST;
  return (env?.KESTROV_CLOUD_HOST || fromBuild || DEFAULT_CLOUD_HOST).replace(/\/+$/, '');
}
