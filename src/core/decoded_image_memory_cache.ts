/** One decoded image ready to show: an object URL and the memory it stands for. */
export interface DecodedImageEntry {
  objectUrl: string;
  bytes: number;
}

export interface MemoryCacheLimits {
  maxImages: number;
  maxBytes: number;
}

/**
 * The process-wide cache of decoded images, least recently used first out, bounded by a count and by bytes.
 * Dropped entries release their object URLs.
 */
export class DecodedImageMemoryCache {
  private readonly entries = new Map<string, DecodedImageEntry>();
  private bytes = 0;

  constructor(
    private readonly limits: MemoryCacheLimits,
    private readonly release: (objectUrl: string) => void,
  ) {}

  get(key: string): DecodedImageEntry | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  put(key: string, entry: DecodedImageEntry): void {
    this.drop(key);
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
  }

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.drop(key);
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
    this.release(entry.objectUrl);
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.limits.maxImages && this.bytes <= this.limits.maxBytes) break;
      this.drop(key);
    }
  }
}
