/*
 * Stands in for audio in Node: nothing is decoded or heard, and each play is recorded with the
 * volume set at that time.
 */
import type { SoundPool, SoundPoolPlatform } from './types.ts';

/** What a Node pool was asked to do (tests). */
export interface PlayedSound {
  soundId: number;
  volume: [number, number];
}

export class RecordingSoundPool implements SoundPool {
  readonly played: PlayedSound[] = [];
  released = false;
  #volumes = new Map<number, [number, number]>();
  #nextId = 1;

  load(): Promise<number> {
    return Promise.resolve(this.#nextId++);
  }

  setVolume(soundId: number, left: number, right: number): Promise<void> {
    this.#volumes.set(soundId, [left, right]);
    return Promise.resolve();
  }

  play(soundId: number): Promise<void> {
    // An id without a set volume records full volume, [1, 1]; ids are not checked against `load`.
    this.played.push({ soundId, volume: this.#volumes.get(soundId) ?? [1, 1] });
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

export const soundPool: SoundPoolPlatform = { create: () => new RecordingSoundPool() };
