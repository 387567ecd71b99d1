/** A TCGplayer discount campaign, or the record that stands for none. */
export class TcgplayerKickback {
  constructor(
    readonly endDate: Date,
    readonly percent: number,
    readonly none: boolean,
  ) {
    Object.freeze(this);
  }

  static noCampaign(now: Date): TcgplayerKickback {
    return new TcgplayerKickback(now, 0, true);
  }
}

/**
 * "MM/dd/yyyy hh:mm:ss" as the campaign API writes it: a wall-clock time of UTC−5 (no summer
 * time), hours on a 24-hour clock. Read without the device's zone, so the instant is the same on
 * every device and every night of the year; seconds are dropped.
 */
export function parseKickbackTime(text: unknown): Date {
  if (typeof text !== 'string') throw new Error('Kickback time is not text');
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) throw new Error(`Invalid kickback time ${text}`);
  const [month, day, year, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    throw new Error(`Invalid kickback time ${text}`);
  const date = new Date(Date.UTC(year, month - 1, day, hour + 5, minute));
  // A day the month does not have (31 April) does not roll over into the next month.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) throw new Error(`Invalid kickback time ${text}`);
  return date;
}

/** The campaign of a kickbacks answer when it applies to Magic singles and runs now; else none. */
export function readKickbackFile(body: string, now: Date = new Date()): TcgplayerKickback {
  const none = TcgplayerKickback.noCampaign(now);
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return none;
    const o = json as Record<string, unknown>;
    if (!('productLines' in o) || !('productTypes' in o)) return none;
    const members = ['productLines', 'productTypes', 'startDateTime', 'endDateTime', 'percent'];
    if (members.some((k) => o[k] === null || o[k] === undefined)) return none;
    if (!Array.isArray(o.productLines) || !o.productLines.includes('Magic')) return none;
    if (!Array.isArray(o.productTypes) || !o.productTypes.includes('Singles')) return none;
    const end = parseKickbackTime(o.endDateTime);
    if (end.getTime() < now.getTime()) return none;
    const start = parseKickbackTime(o.startDateTime);
    if (start.getTime() > now.getTime()) return none;
    if (typeof o.percent !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(o.percent)) return none;
    return new TcgplayerKickback(end, Number(o.percent), false);
  } catch {
    return none;
  }
}
