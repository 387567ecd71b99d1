import { createCRC32 } from 'hash-wasm';

/** A CRC-32 of the IEEE 802.3 polynomial, as zlib computes it, over bytes fed a piece at a time in their order. */
export interface RunningCrc32 {
  update(bytes: Uint8Array): void;
  /** The CRC of every byte fed, as an unsigned number; nothing more is fed after it. */
  digest(): number;
}

export async function startCrc32(): Promise<RunningCrc32> {
  const hasher = await createCRC32();
  return {
    update: (bytes) => void hasher.update(bytes),
    digest: () => {
      const value = hasher.digest('binary');
      return new DataView(value.buffer, value.byteOffset, value.byteLength).getUint32(0);
    },
  };
}

/** The CRC-32 of the bytes, as zlib computes it. */
export async function crc32(bytes: Uint8Array): Promise<number> {
  const running = await startCrc32();
  running.update(bytes);
  return running.digest();
}
