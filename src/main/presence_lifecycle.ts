// Reports the user online or offline as the app comes to the front or leaves it.
import { clock } from '../lib/clock';
import { subscribeAppLifecycle, type AppLifecycleState } from '../platform/app_state';
import { PresenceApi } from '../services/presence_api';

/** A repeat of the same report within this time is dropped. */
const REPEAT_WINDOW_MS = 800;
/** A short inactive spell (a system dialog, the notification shade) reports nothing. */
const INACTIVE_GRACE_MS = 2000;

export class _PresenceLifecycleObserver {
  /** Epoch milliseconds of the last report sent. */
  _lastPushAt: number | null = null;
  _lastPushed: boolean | null = null;
  _inactiveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly report: (online: boolean) => void) {}

  onStartup(): void {
    this._push(true);
  }

  // React Native reports "inactive" on iOS only: Android goes straight to
  // background, also for a permission dialog or the share sheet, so there the
  // grace below never runs and those dialogs report offline at once.
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'hidden') return; // a pending timer keeps running
    this._cancelInactiveTimer();
    switch (state) {
      case 'resumed':
        this._push(true);
        break;
      case 'inactive':
        this._inactiveTimer = setTimeout(() => {
          this._inactiveTimer = null;
          this._push(false);
        }, INACTIVE_GRACE_MS);
        break;
      case 'paused':
      case 'detached':
        this._push(false);
        break;
    }
  }

  _push(online: boolean): void {
    const now = clock.now();
    if (
      this._lastPushAt !== null &&
      this._lastPushed === online &&
      now - this._lastPushAt < REPEAT_WINDOW_MS
    ) {
      return;
    }
    this._lastPushAt = now;
    this._lastPushed = online;
    this.report(online);
  }

  private _cancelInactiveTimer(): void {
    if (this._inactiveTimer !== null) clearTimeout(this._inactiveTimer);
    this._inactiveTimer = null;
  }
}

let _presenceObserver: _PresenceLifecycleObserver | null = null;

/** The one observer of the process, created on first use. */
export function presenceObserver(): _PresenceLifecycleObserver {
  _presenceObserver ??= new _PresenceLifecycleObserver((online) => {
    void PresenceApi.updateSelf(online);
  });
  return _presenceObserver;
}

let installed = false;

/** Follows the app's life cycle for the rest of the process and reports online now. */
export function installPresenceObserver(): void {
  if (installed) return;
  installed = true;
  const observer = presenceObserver();
  subscribeAppLifecycle((state) => observer.didChangeAppLifecycleState(state));
  observer.onStartup();
}
