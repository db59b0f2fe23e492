// An in-memory life cycle, installed under the app's adapter.
import { setAppLifecycleSource, type AppLifecycleState } from '../../src/platform/app_state';

export interface FakeAppLifecycle {
  /** Moves to `state` and tells every listener, as the platform does on a change. */
  set(state: AppLifecycleState): void;
  readonly listenerCount: number;
  uninstall(): void;
}

export function installFakeAppLifecycle(initial: AppLifecycleState = 'resumed'): FakeAppLifecycle {
  let state: AppLifecycleState = initial;
  const listeners = new Set<(s: AppLifecycleState) => void>();
  setAppLifecycleSource({
    current: () => state,
    subscribe(listener) {
      const entry = (s: AppLifecycleState) => listener(s);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  });
  return {
    set(next) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
    get listenerCount() {
      return listeners.size;
    },
    uninstall() {
      setAppLifecycleSource(null);
    },
  };
}
