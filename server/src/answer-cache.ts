/** What a process keeps of catalogue answers by default: a few hundred pages of cards. */
export const ANSWER_CACHE_BYTES = 16 * 1024 * 1024;

/** A key this long (a pasted keyword) is not worth keeping: it would be asked once. */
const MAX_KEY_LENGTH = 1_000;

/**
 * Catalogue answers as the bytes once sent, kept for the catalogue version they were made at (the database's
 * `catalogue_version`, read with the seller on every request). A request that reads a newer version drops
 * everything kept: those answers may show a price, a hidden product or a stock that has changed. One that
 * still read an older version (it started before the change committed) neither reads nor keeps anything.
 * Bounded in bytes, the least recently asked going first, so memory after a load stays near its idle size.
 */
export class AnswerCache {
  private version = -Infinity;
  private readonly answers = new Map<string, Buffer>();
  private readonly values = new Map<string, unknown>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The answer kept for `key` at `version`, made the most recent. */
  get(version: number, key: string): Buffer | undefined {
    if (!this.at(version)) return undefined;
    const kept = this.answers.get(key);
    if (kept) {
      this.answers.delete(key);
      this.answers.set(key, kept);
    }
    return kept;
  }

  set(version: number, key: string, answer: Buffer): void {
    if (!this.at(version) || key.length > MAX_KEY_LENGTH || answer.length > this.maxBytes) return;
    this.drop(key);
    this.answers.set(key, answer);
    this.bytes += answer.length;
    for (const [oldest] of this.answers) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  /** A small value that depends on the catalogue alone (a seller's default type), made once per version. */
  async remember<T>(version: number, key: string, make: () => Promise<T>): Promise<T> {
    if (this.at(version) && this.values.has(key)) return this.values.get(key) as T;
    const value = await make();
    // The values are one per seller and kind, a handful; the bound only guards against a caller's mistake.
    if (this.at(version) && this.values.size < 1_000) this.values.set(key, value);
    return value;
  }

  /** Bytes kept now. */
  get size(): number {
    return this.bytes;
  }

  /** Whether `version` is the one kept, after moving on to it when it is newer. */
  private at(version: number): boolean {
    if (version > this.version) {
      this.version = version;
      this.answers.clear();
      this.values.clear();
      this.bytes = 0;
    }
    return version === this.version;
  }

  private drop(key: string): void {
    const kept = this.answers.get(key);
    if (!kept) return;
    this.bytes -= kept.length;
    this.answers.delete(key);
  }
}
