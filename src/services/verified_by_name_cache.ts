// Verified marks by display name for the whole process; used only where a
// record names its seller without an id.
import { ChangeNotifier } from '../lib/notifier';
import { siteVerifyService, type VerifyService } from './verify_service';

function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

export class _VerifiedByNameCache extends ChangeNotifier {
  private static instance: _VerifiedByNameCache | null = null;

  static get I(): _VerifiedByNameCache {
    _VerifiedByNameCache.instance ??= new _VerifiedByNameCache();
    return _VerifiedByNameCache.instance;
  }

  private readonly _known = new Map<string, boolean>();
  // One lookup per name at a time: a page of cards by one seller asks once.
  private readonly _pending = new Map<string, Promise<boolean>>();
  private _serviceInstance: VerifyService | null = null;

  private constructor() {
    super();
  }

  private get _service(): VerifyService {
    this._serviceInstance ??= siteVerifyService();
    return this._serviceInstance;
  }

  /** The stored answer, else the site's; false when the lookup fails. */
  async ensure(displayName: string): Promise<boolean> {
    const key = nameKey(displayName);
    const known = this._known.get(key);
    if (known !== undefined) return known;
    const pending = this._pending.get(key);
    if (pending) return pending;
    const lookup = this._lookup(key, displayName);
    this._pending.set(key, lookup);
    try {
      return await lookup;
    } finally {
      if (this._pending.get(key) === lookup) this._pending.delete(key);
    }
  }

  private async _lookup(key: string, displayName: string): Promise<boolean> {
    try {
      const verified = await this._service.statusByDisplayName(displayName);
      this._known.set(key, verified);
      this.notifyListeners();
      return verified;
    } catch {
      return false;
    }
  }

  getSync(displayName: string): boolean | null {
    return this._known.get(nameKey(displayName)) ?? null;
  }

  /** Forgets every answer (tests). */
  resetForTests(): void {
    this._known.clear();
    this._pending.clear();
    this._serviceInstance = null;
  }
}
