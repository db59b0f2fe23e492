// Change notifiers: listeners run synchronously in
// the order added, and one listener that throws does not stop the rest.

type Entry = { fn: () => void; removed: boolean };

// Notifications per notifier, for hooks that need a changing snapshot.
const versions = new WeakMap<ChangeNotifier, number>();

/** How many times the notifier has notified; changes with every notification. */
export function notificationCount(n: ChangeNotifier): number {
  return versions.get(n) ?? 0;
}

export class ChangeNotifier {
  private entries: Entry[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.entries.length > 0;
  }

  /** Adding the same function twice makes it run twice per notification. */
  addListener(fn: () => void): void {
    if (this.disposed) return;
    this.entries.push({ fn, removed: false });
  }

  /** Removes one registration of the function. */
  removeListener(fn: () => void): void {
    const i = this.entries.findIndex((e) => e.fn === fn);
    const entry = this.entries[i];
    if (!entry) return;
    entry.removed = true; // skipped if a notification round is in progress
    this.entries.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    versions.set(this, notificationCount(this) + 1);
    // Listeners added during this round wait for the next one.
    for (const entry of [...this.entries]) {
      if (entry.removed) continue;
      try {
        entry.fn();
      } catch (e) {
        if (__DEV__) console.error('ChangeNotifier listener failed', e);
      }
    }
  }

  /** Drops every listener; later adds and notifications do nothing. */
  dispose(): void {
    for (const entry of this.entries) entry.removed = true;
    this.entries = [];
    this.disposed = true;
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  /** Notifies only when the new value differs (Object.is) from the current one. */
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notifyListeners();
  }
}
