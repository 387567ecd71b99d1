/*
 * Plays decoded sounds through Web Audio, one voice at a time. Loading stores a buffer under a
 * fresh id, and playing builds a new node chain from that buffer and the gains stored at that
 * moment, so a volume change is heard from the next play on.
 */
import type { SoundPool, SoundPoolPlatform } from './types.ts';

interface Sound {
  buffer: AudioBuffer;
  left: number;
  right: number;
}

class WebAudioPool implements SoundPool {
  #context: AudioContext | undefined;
  #sounds = new Map<number, Sound>();
  /**
   * Not reset by `release`, so an id from before it finds no sound afterwards.
   */
  #nextId = 1;
  #playing: AudioBufferSourceNode | undefined;

  get #audio(): AudioContext {
    this.#context ??= new AudioContext();
    return this.#context;
  }

  async load(bytes: Uint8Array): Promise<number> {
    // Decoding detaches the buffer it is given, so it gets a copy of just the view's bytes.
    const buffer = await this.#audio.decodeAudioData(bytes.slice().buffer);
    const id = this.#nextId++;
    this.#sounds.set(id, { buffer, left: 1, right: 1 });
    return id;
  }

  setVolume(soundId: number, left: number, right: number): Promise<void> {
    const sound = this.#sounds.get(soundId);
    if (sound) Object.assign(sound, { left, right });
    return Promise.resolve();
  }

  async play(soundId: number, options: { repeat: number; rate: number }): Promise<void> {
    const sound = this.#sounds.get(soundId);
    if (!sound) return;
    const audio = this.#audio;
    // A context made before the user touched the page starts suspended.
    if (audio.state === 'suspended') await audio.resume();
    this.#playing?.stop();
    const source = audio.createBufferSource();
    source.buffer = sound.buffer;
    source.playbackRate.value = options.rate;
    source.loop = options.repeat !== 0;
    const split = audio.createChannelSplitter(2);
    const merge = audio.createChannelMerger(2);
    const left = new GainNode(audio, { gain: sound.left });
    const right = new GainNode(audio, { gain: sound.right });
    source.connect(split);
    split.connect(left, 0).connect(merge, 0, 0);
    // A mono sound has nothing on output 1, so output 0 feeds both sides.
    split.connect(right, sound.buffer.numberOfChannels > 1 ? 1 : 0).connect(merge, 0, 1);
    merge.connect(audio.destination);
    source.start();
    this.#playing = source;
    source.onended = () => {
      // A stopped source ends after its successor is stored, which must stay.
      if (this.#playing === source) this.#playing = undefined;
    };
  }

  async release(): Promise<void> {
    this.#sounds.clear();
    this.#playing = undefined;
    await this.#context?.close();
    this.#context = undefined;
  }
}

export const soundPool: SoundPoolPlatform = { create: () => new WebAudioPool() };
