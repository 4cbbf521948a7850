/** Runs tasks one after another, in the order they were given. */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // A failed task must not block the ones after it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
