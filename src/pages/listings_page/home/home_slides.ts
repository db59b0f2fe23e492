// The home slider's slides: asked once per showing of the page, and after a
// failure again with a growing pause. The slider keeps its empty place while a
// retry runs and shows the slides when one succeeds.
import { ChangeNotifier } from '../../../lib/notifier';
import type { NorvSlide, NorvSliderApi } from '../../../services/norv_slider_api';
import { Backoff } from './backoff';

type Slides = Promise<readonly NorvSlide[]>;

function deferred(): {
  promise: Slides;
  resolve: (v: readonly NorvSlide[]) => void;
  reject: (e: unknown) => void;
} {
  let resolve: (v: readonly NorvSlide[]) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<readonly NorvSlide[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The view reads the failure; nobody else has to.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

export class HomeSlidesLoader extends ChangeNotifier {
  /** What the slider is given; replaced only when a retry succeeds. */
  slides: Slides;
  private readonly _first = deferred();
  private _settledFirst = false;
  private _done = false;
  private _inFlight = false;
  private _alive = false;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private readonly _backoff = new Backoff();

  constructor(private readonly api: NorvSliderApi) {
    super();
    this.slides = this._first.promise;
  }

  start(): void {
    this._alive = true;
    if (!this._done && !this._inFlight && this._retry === null) void this._attempt();
  }

  stop(): void {
    this._alive = false;
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }

  private async _attempt(): Promise<void> {
    this._inFlight = true;
    try {
      const list = await this.api.fetchHomeSlides();
      this._done = true;
      if (!this._settledFirst) {
        this._settledFirst = true;
        this._first.resolve(list);
      } else if (this._alive) {
        this.slides = Promise.resolve(list);
        this.notifyListeners();
      }
    } catch (e) {
      if (!this._settledFirst) {
        this._settledFirst = true;
        this._first.reject(e);
      }
      if (this._alive) {
        this._retry = setTimeout(() => {
          this._retry = null;
          if (this._alive) void this._attempt();
        }, this._backoff.nextDelay());
      }
    } finally {
      this._inFlight = false;
    }
  }
}
