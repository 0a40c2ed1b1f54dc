// Serial queues for file writes: each operation starts when the one before it has settled.

/** One chain of operations, run one at a time in the order they were asked for. */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  /** Runs `operation` after every operation queued before it; answers its own outcome. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    this.pending += 1;
    const result = this.tail.then(operation);
    // The chain absorbs each outcome so that a failed write never stops the next one.
    this.tail = result.then(
      () => this.settle(),
      () => this.settle(),
    );
    return result;
  }

  /** Whether an operation is queued or running. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** Finishes once every operation queued so far has settled. */
  idle(): Promise<void> {
    return this.tail;
  }

  private settle(): void {
    this.pending -= 1;
  }
}

/** One `WriteQueue` per key (a file path), created on first use. */
export class KeyedWriteQueues {
  private readonly queues = new Map<string, WriteQueue>();

  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = new WriteQueue();
      this.queues.set(key, queue);
    }
    const result = queue.run(operation);
    // A queue that has run dry is dropped, so that one-off targets (exports) leave nothing behind.
    const ran = queue;
    void ran.idle().then(() => {
      if (!ran.busy && this.queues.get(key) === ran) this.queues.delete(key);
    });
    return result;
  }

  /** Finishes once every queue is idle. */
  async idle(): Promise<void> {
    await Promise.all([...this.queues.values()].map((queue) => queue.idle()));
  }
}
