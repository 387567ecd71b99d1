const PAGE_BYTES = 65536;
const ALIGN = 8;

/**
 * A C-style heap over one WebAssembly.Memory: the matcher's structures and frame buffers live at
 * numeric addresses, so the structure offsets of the matcher interface hold literally and WASM
 * kernels can share the same memory. Address 0 is never handed out; it means "no allocation".
 */
export class NativeMemory {
  readonly memory: WebAssembly.Memory;
  private u8 = new Uint8Array(0);
  private dv = new DataView(new ArrayBuffer(0));
  private top = 16;
  private readonly sizes = new Map<number, number>();
  // Free blocks sorted by address, as [address, size] pairs.
  private free_: Array<[number, number]> = [];

  constructor(initialPages = 16, maximumPages = 4096) {
    this.memory = new WebAssembly.Memory({ initial: initialPages, maximum: maximumPages });
    this.refresh();
  }

  private refresh(): void {
    if (this.u8.buffer !== this.memory.buffer) {
      this.u8 = new Uint8Array(this.memory.buffer);
      this.dv = new DataView(this.memory.buffer);
    }
  }

  /** The whole heap as bytes; views go stale when the heap grows, so ask again after any allocation. */
  bytes(): Uint8Array {
    this.refresh();
    return this.u8;
  }

  view(): DataView {
    this.refresh();
    return this.dv;
  }

  /** Bytes in use, for tests that check nothing leaks. */
  get allocatedBytes(): number {
    let total = 0;
    for (const size of this.sizes.values()) total += size;
    return total;
  }

  get allocationCount(): number {
    return this.sizes.size;
  }

  /** Returns 0 when the heap cannot hold `byteCount` more bytes. */
  malloc(byteCount: number): number {
    if (!Number.isFinite(byteCount) || byteCount < 0) return 0;
    const size = Math.max(ALIGN, Math.ceil(byteCount / ALIGN) * ALIGN);
    for (let i = 0; i < this.free_.length; i++) {
      const [address, blockSize] = this.free_[i]!;
      if (blockSize < size) continue;
      if (blockSize === size) this.free_.splice(i, 1);
      else this.free_[i] = [address + size, blockSize - size];
      this.sizes.set(address, size);
      return address;
    }
    const address = this.top;
    const end = address + size;
    if (end > this.memory.buffer.byteLength) {
      const pages = Math.ceil((end - this.memory.buffer.byteLength) / PAGE_BYTES);
      try {
        this.memory.grow(pages);
      } catch {
        return 0;
      }
    }
    this.top = end;
    this.sizes.set(address, size);
    return address;
  }

  calloc(byteCount: number): number {
    const address = this.malloc(byteCount);
    if (address !== 0) this.bytes().fill(0, address, address + Math.max(ALIGN, Math.ceil(byteCount / ALIGN) * ALIGN));
    return address;
  }

  /** Frees a block; 0 is ignored, as with C's free. An address not handed out is a programming error. */
  free(address: number): void {
    if (address === 0) return;
    const size = this.sizes.get(address);
    if (size === undefined) throw new Error(`free of an address that is not allocated: ${address}`);
    this.sizes.delete(address);
    let lo = 0;
    let hi = this.free_.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.free_[mid]![0] < address) lo = mid + 1;
      else hi = mid;
    }
    this.free_.splice(lo, 0, [address, size]);
    // Join with the neighbours so that frame buffers of a new size find room again.
    const next = this.free_[lo + 1];
    if (next && address + size === next[0]) {
      this.free_[lo] = [address, size + next[1]];
      this.free_.splice(lo + 1, 1);
    }
    const prev = this.free_[lo - 1];
    const current = this.free_[lo]!;
    if (prev && prev[0] + prev[1] === current[0]) {
      this.free_[lo - 1] = [prev[0], prev[1] + current[1]];
      this.free_.splice(lo, 1);
    }
    const last = this.free_[this.free_.length - 1];
    if (last && last[0] + last[1] === this.top) {
      this.top = last[0];
      this.free_.pop();
    }
  }

  /** Copies `text` as NUL-terminated UTF-8 into a new block. */
  allocCString(text: string): number {
    const encoded = new TextEncoder().encode(text);
    const address = this.malloc(encoded.length + 1);
    if (address === 0) return 0;
    const bytes = this.bytes();
    bytes.set(encoded, address);
    bytes[address + encoded.length] = 0;
    return address;
  }

  readCString(address: number): string {
    const bytes = this.bytes();
    let end = address;
    while (end < bytes.length && bytes[end] !== 0) end++;
    return new TextDecoder().decode(bytes.subarray(address, end));
  }

  /** Reads a pointer field: an 8-byte slot whose low half holds the wasm32 address. */
  readPointer(address: number): number {
    return this.view().getUint32(address, true);
  }

  writePointer(address: number, value: number): void {
    const dv = this.view();
    dv.setUint32(address, value, true);
    dv.setUint32(address + 4, 0, true);
  }
}
