// The page of the first start's floor: its worker is started by the inline script the harness build puts at the
// top of the page (as the app's page starts its database worker); this module only names the worker for the build.

/** What the floor's worker is asked to do. */
export interface FirstStartFloorRequest {
  cardsUrl: string;
  cardsFile: string;
  userFile: string;
  key: string;
  /** The app's own script that makes a new user file, in one transaction. */
  userSchema: string;
  /** The reads the welcome page waits for. */
  reads: readonly string[];
}

/**
 * Each step's end so far, ms after the epoch on the worker's clock; done once all ended, or with the error that ended
 * the work.
 */
export interface FirstStartFloorResult {
  marks: Record<string, number>;
  done: boolean;
  error?: string;
}

/** Where the bench leaves the request and the page leaves the result. */
export const FLOOR_REQUEST_GLOBAL = 'kestrovFloorRequest';
export const FLOOR_RESULT_GLOBAL = 'kestrovFloorResult';

/** The inline script: starts the worker at once, hands it the request and keeps its latest word. */
export function floorWorkerScript(workerUrl: string): string {
  return (
    `(function(){var w=new Worker(${JSON.stringify(workerUrl)},{type:'module'});` +
    `w.onmessage=function(e){window.${FLOOR_RESULT_GLOBAL}=e.data};` +
    `w.onerror=function(e){window.${FLOOR_RESULT_GLOBAL}={marks:{},done:true,error:String(e.message)}};` +
    `w.postMessage(window.${FLOOR_REQUEST_GLOBAL});window.kestrovFloorWorker=w})();`
  );
}

// Names the worker so the build emits it; the inline script has started it already.
if (typeof window !== 'undefined' && !(window as unknown as Record<string, unknown>).kestrovFloorWorker) {
  new Worker(new URL('./firstStartFloor.worker.ts', import.meta.url), { type: 'module' }).terminate();
}
