// Verified marks by user id for the whole process. Ids asked for within 25 ms
// travel in one lookup, 50 to a request.
import { debugLog } from '../lib/log';
import { ChangeNotifier } from '../lib/notifier';
import { siteVerifyService, type VerifyService } from './verify_service';

const FLUSH_DELAY_MS = 25;
const CHUNK_SIZE = 50;

export class VerifiedUsersCache extends ChangeNotifier {
  private static instance: VerifiedUsersCache | null = null;

  static get I(): VerifiedUsersCache {
    VerifiedUsersCache.instance ??= new VerifiedUsersCache();
    return VerifiedUsersCache.instance;
  }

  private readonly _known = new Map<number, boolean>();
  private readonly _pending = new Set<number>();
  private _flushScheduled = false;
  private _serviceInstance: VerifyService | null = null;

  private constructor() {
    super();
  }

  private get _service(): VerifyService {
    this._serviceInstance ??= siteVerifyService();
    return this._serviceInstance;
  }

  /** The stored answer, or false while the id waits for its lookup. */
  async ensure(userId: number): Promise<boolean> {
    const known = this._known.get(userId);
    if (known !== undefined) return known;
    this._pending.add(userId);
    this._scheduleFlush();
    return false;
  }

  getSync(userId: number): boolean | null {
    return this._known.get(userId) ?? null;
  }

  /** Forgets every answer (tests). */
  resetForTests(): void {
    this._known.clear();
    this._pending.clear();
    this._flushScheduled = false;
    this._serviceInstance = null;
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    setTimeout(() => {
      void this._flushPending();
    }, FLUSH_DELAY_MS);
  }

  private async _flushPending(): Promise<void> {
    this._flushScheduled = false;
    if (this._pending.size === 0) return;
    const ids = [...this._pending];
    this._pending.clear();
    for (let i = 0; i < ids.length; i += CHUNK_SIZE) {
      const chunk = ids.slice(i, i + CHUNK_SIZE);
      let answers: Map<number, boolean>;
      try {
        answers = await this._service.users(chunk);
      } catch (e) {
        // Those ids stay unanswered; a later badge asks again.
        debugLog('verify/users failed', e);
        continue;
      }
      let changed = false;
      for (const [id, verified] of answers) {
        if (this._known.get(id) !== verified) {
          this._known.set(id, verified);
          changed = true;
        }
      }
      if (changed) this.notifyListeners();
    }
  }
}
