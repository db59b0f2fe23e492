// The application's life-cycle states, read from React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * AppState has three states of its own: active, inactive (iOS only: a system
 * dialog, the app switcher) and background. Android goes straight from active
 * to background, also for a permission dialog or the share sheet.
 */
export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

/** Where the states come from; tests install an in-memory one. */
export type AppLifecycleSource = {
  /** null while the platform has not said (AppState's "unknown"). */
  current(): AppLifecycleState | null;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
};

const appStateSource: AppLifecycleSource = {
  current: () => lifecycleStateOf(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state) listener(state);
    });
    return () => sub.remove();
  },
};

let source: AppLifecycleSource = appStateSource;

export function setAppLifecycleSource(s: AppLifecycleSource | null): void {
  source = s ?? appStateSource;
}

/** The state now, null while unknown. */
export function currentAppLifecycle(): AppLifecycleState | null {
  return source.current();
}

/** Calls `listener` with every change; the returned function unsubscribes. */
export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  return source.subscribe(listener);
}
