/** Short sounds held decoded, played one at a time. */
export interface SoundPool {
  /** Decodes the bytes of a sound; the id names it for `setVolume` and `play`. */
  load(bytes: Uint8Array, priority: number): Promise<number>;
  setVolume(soundId: number, left: number, right: number): Promise<void>;
  /** Plays once; a sound still playing is cut off, the pool has one voice. */
  play(soundId: number, options: { repeat: number; rate: number }): Promise<void>;
  release(): Promise<void>;
}

export interface SoundPoolPlatform {
  create(): SoundPool;
}
