/**
 * Which stored pictures a screen has drawn (or given up on), so work that can wait, such as a
 * background refresh, goes out only once the pictures on the screen are there.
 */
export class DrawnPictures {
  private readonly settled = new Set<string>();
  private readonly waiting = new Set<() => void>();

  /** The picture at `address` has loaded or failed. */
  settle(address: string): void {
    this.settled.add(address);
    for (const check of [...this.waiting]) check();
  }

  /** Settles once every one of `addresses` has loaded or failed, or after `limitMs` at the latest. */
  allDrawn(addresses: readonly string[], limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.waiting.delete(check);
        resolve();
      };
      const check = () => {
        if (addresses.every((address) => this.settled.has(address))) finish();
      };
      const timer = setTimeout(finish, limitMs);
      this.waiting.add(check);
      check();
    });
  }
}
