// Start-up events: short lines kept in memory and sent with the report of a start-up that runs too long.
const events: string[] = [];

function localTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function addInitEvent(text: string): void {
  events.push(`${localTime(new Date())} - ${text}`);
  // A mark on the page's timeline, so a profile (and the start bench) sees where start-up spends its time.
  globalThis.performance?.mark?.(`init: ${text}`);
}

/** The events so far, oldest first. */
export function initEvents(): readonly string[] {
  return [...events];
}

/** Forgets the events (a new start-up, or a test). */
export function clearInitEvents(): void {
  events.length = 0;
}
