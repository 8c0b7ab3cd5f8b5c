/**
 * Work still under way, counted per key: the attempt limits count a password whose check is still
 * running (off the event loop) as a failure, so that attempts sent all at once cannot all pass the
 * limit before the first of them has failed.
 */
export class PendingCount {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** Counts `work` under each key while it runs. */
  async during<T>(keys: readonly string[], work: () => Promise<T>): Promise<T> {
    for (const key of keys) this.counts.set(key, this.get(key) + 1);
    try {
      return await work();
    } finally {
      for (const key of keys) {
        const left = this.get(key) - 1;
        if (left > 0) this.counts.set(key, left);
        else this.counts.delete(key);
      }
    }
  }
}
