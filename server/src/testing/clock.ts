/**
 * The server's clock in a test: pinned to an instant that the test moves on purpose, so rules that depend
 * on "now" (expiries, booking windows) are checked without waiting. Built over a function instead, it
 * follows that function until the test pins it.
 */
export class TestClock {
  private pinned: Date | null;
  private readonly source: () => Date;

  constructor(start: Date | (() => Date)) {
    this.pinned = typeof start === 'function' ? null : new Date(start);
    this.source = typeof start === 'function' ? start : () => new Date();
  }

  /** The current instant; handed to the server as its clock. */
  readonly now = (): Date => new Date((this.pinned ?? this.source()).getTime());

  set(instant: Date | string): void {
    this.pinned = new Date(instant);
  }

  advance(ms: number): void {
    this.pinned = new Date(this.now().getTime() + ms);
  }
}
