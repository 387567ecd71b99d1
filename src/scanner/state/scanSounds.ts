import { assets } from '#platform/assets';
import { haptics } from '#platform/haptics';
import { soundPool as platformSoundPool } from '#platform/soundpool';
import type { SoundPool, SoundPoolPlatform } from '../../platform/soundpool/types.ts';
import { appLogger } from '../../model/index.ts';
import { MarketProvider } from '../../model/enums/appEnums.ts';
import { CardVersionKey } from '../../model/values/cardVersionKey.ts';
import type { ScannedCard, ScannedCardPrice, ScannerNotifier } from './scannerState.ts';

// Our own dings, made by scripts/buildScanSounds.ts; WAV, since no MP3 encoder is at hand.
export const DING_LOW = 'assets/sounds/ding_1.wav';
export const DING_MIDDLE = 'assets/sounds/ding_2.wav';
export const DING_HIGH = 'assets/sounds/ding_3.wav';
const SOUND_ASSETS = [DING_LOW, DING_MIDDLE, DING_HIGH];
const VOLUME = 0.3;

/** The scanned-cards button's dings: a one-voice pool with the three sounds loaded into it. */
export class ScanSoundPlayer {
  readonly soundIds = new Map<string, number>();
  #pool: SoundPool | undefined;
  #loading: Promise<unknown> | undefined;

  constructor(
    private readonly platform: SoundPoolPlatform = platformSoundPool,
    private readonly readAsset: (path: string) => Promise<Uint8Array> = (path) =>
      assets.load(path.replace(/^assets\//, '')),
  ) {}

  init(): Promise<void> {
    this.#pool = this.platform.create();
    const loading = Promise.all(SOUND_ASSETS.map((path) => this.loadAsset(path)));
    this.#loading = loading.catch(() => undefined);
    return loading.then(() => undefined);
  }

  async loadAsset(path: string): Promise<void> {
    const pool = this.#pool;
    if (!pool) return;
    const id = await pool.load(await this.readAsset(path), 1);
    this.soundIds.set(path, id);
  }

  get pool(): SoundPool | undefined {
    return this.#pool;
  }

  async dispose(): Promise<void> {
    const pool = this.#pool;
    this.#pool = undefined;
    await this.#loading;
    this.soundIds.clear();
    await pool?.release();
  }
}

/** The ding for a price: by its value in the market's own currency; Cardhoarder tickets and no price ding low. */
export function dingFor(record: ScannedCardPrice | undefined): string {
  const price = record?.price;
  const value =
    record && price !== undefined && record.rate.market !== MarketProvider.cardhoarder
      ? price / record.rate.rate
      : undefined;
  if (value === undefined || value < 1) return DING_LOW;
  return value < 10 ? DING_MIDDLE : DING_HIGH;
}

export async function playPriceSound(player: ScanSoundPlayer, record: ScannedCardPrice | undefined): Promise<void> {
  const asset = dingFor(record);
  const id = player.soundIds.get(asset);
  const pool = player.pool;
  if (id === undefined || !pool) {
    appLogger.warning(`Sound not found for asset: ${asset}`);
    return;
  }
  await pool.setVolume(id, VOLUME, VOLUME);
  await pool.play(id, { repeat: 0, rate: 1 });
}

export async function lookupPriceAndPlaySound(
  notifier: ScannerNotifier,
  current: ScannedCard,
  player: ScanSoundPlayer,
  playSounds: () => boolean,
): Promise<void> {
  const cvId = current.details.cardVersion.id;
  const record = await notifier.scannedCardPrice(cvId, current.finish);
  notifier.setPrice(new CardVersionKey(cvId, current.finish), record?.price);
  if (playSounds()) await playPriceSound(player, record);
}

export function playHeavyImpact(): Promise<void> {
  return haptics.heavyImpact();
}

/** The feedback of a new current card: price, ding and a heavy impact; the haptic fires whatever the sound does. */
export function scanFeedbackEffect(
  notifier: ScannerNotifier,
  current: ScannedCard | undefined,
  player: ScanSoundPlayer,
  playSounds: () => boolean,
): void {
  if (!current) return;
  lookupPriceAndPlaySound(notifier, current, player, playSounds).catch((error: unknown) =>
    appLogger.warning(`Scan feedback failed: ${String(error)}`),
  );
  playHeavyImpact().catch(() => undefined);
}

/** What makes the feedback run again: the printing, its finish and language, and the detection mode. */
export function feedbackKey(current: ScannedCard | undefined, detectionMode: { toString(): string }): string {
  if (!current) return '';
  return [
    current.details.cardVersion.id,
    current.finish,
    String(current.draft.options.language ?? 'english'),
    detectionMode.toString(),
  ].join('|');
}
