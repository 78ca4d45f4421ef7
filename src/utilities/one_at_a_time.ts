/**
 * Runs asynchronous steps strictly one after another. A step starts at once
 * when none is under way, so whatever it does before its first wait is done
 * when `run` returns; otherwise it starts once every earlier step has settled,
 * whatever their outcome. Anyone who learns that a step settled finds it no
 * longer under way.
 */
export class OneAtATime {
  private tail: Promise<void> | undefined;

  run<T>(step: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    // The executor runs at once and turns a step that throws into a rejection.
    const result = previous ? previous.then(step) : new Promise<T>((resolve) => resolve(step()));
    // Registered before anyone else can wait on `result`, so it runs first.
    const tail: Promise<void> = result.then(
      () => this.settled(tail),
      () => this.settled(tail),
    );
    this.tail = tail;
    return result;
  }

  private settled(tail: Promise<void>): void {
    if (this.tail === tail) this.tail = undefined;
  }
}
