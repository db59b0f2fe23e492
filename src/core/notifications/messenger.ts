// The app-wide SnackBar host as the notification service sees it: banners go
// through it while it is mounted.
import { showSnackBar, type SnackBarRequest } from '../snackbar';

export class SnackBarMessenger {
  private mountedHosts = 0;

  get isMounted(): boolean {
    return this.mountedHosts > 0;
  }

  /** The host reports itself; the returned function reports it gone. */
  attach(): () => void {
    this.mountedHosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.mountedHosts--;
    };
  }

  show(request: SnackBarRequest | string): void {
    showSnackBar(request);
  }
}
