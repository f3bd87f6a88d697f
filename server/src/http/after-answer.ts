/**
 * Work done a moment after an answer has gone rather than straight after it, so that its time
 * falls on no answer in particular (done at once, it would still hold up whatever the event loop
 * sends next). What is still waiting when the store stops is done then.
 */
export class AfterAnswer {
  private readonly waiting = new Map<NodeJS.Timeout, () => void>();

  constructor(private readonly delayMs = 100) {}

  run(work: () => void): void {
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      work();
    }, this.delayMs);
    timer.unref();
    this.waiting.set(timer, work);
  }

  /** Does at once everything still waiting. */
  flush(): void {
    for (const [timer, work] of this.waiting) {
      clearTimeout(timer);
      this.waiting.delete(timer);
      work();
    }
  }
}
