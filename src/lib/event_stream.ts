// A broadcast stream without replay: an event added while nobody listens is
// lost. Delivery is synchronous, in the order the listeners subscribed.

export type Subscription = { cancel(): void };

type Entry<T> = { fn: (v: T) => void; cancelled: boolean };

export class BroadcastStream<T> {
  private entries: Entry<T>[] = [];

  get hasListener(): boolean {
    return this.entries.length > 0;
  }

  listen(fn: (v: T) => void): Subscription {
    const entry: Entry<T> = { fn, cancelled: false };
    this.entries.push(entry);
    return {
      cancel: () => {
        if (entry.cancelled) return;
        entry.cancelled = true;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  add(v: T): void {
    // A listener cancelled by an earlier one in this round is skipped.
    for (const entry of [...this.entries]) {
      if (entry.cancelled) continue;
      try {
        entry.fn(v);
      } catch (e) {
        if (__DEV__) console.error('BroadcastStream listener failed', e);
      }
    }
  }
}
