/*
 * Drives a HomeSlidesLoader through one failed fetch, its delayed retry and a restart, with the
 * API method stubbed and fake timers standing in for the pause.
 */
import { NorvSliderApi, type NorvSlide } from '../../../services/norv_slider_api';
import { HomeSlidesLoader } from './home_slides';

describe('the home slides', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are asked once per showing; a failure is retried after 5 s and the slides then replace the empty place', async () => {
    const api = new NorvSliderApi('https://site.test');
    const slides: NorvSlide[] = [{ imageUrl: 'https://a/1.png', link: null }];
    const fetch = jest
      .spyOn(api, 'fetchHomeSlides')
      .mockRejectedValueOnce(new Error('Home slider HTTP 500: x'))
      .mockResolvedValue(slides);
    const loader = new HomeSlidesLoader(api);
    // Taken before the start because a successful retry replaces `slides`; this first promise
    // stays rejected.
    const first = loader.slides;
    loader.start();
    // The first start already marked a fetch as in flight, so this one sends nothing.
    loader.start();
    await expect(first).rejects.toThrow('Home slider HTTP 500');
    expect(fetch).toHaveBeenCalledTimes(1);

    const notified = jest.fn();
    loader.addListener(notified);
    jest.advanceTimersByTime(4_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    // Advancing fake timers runs the retry's callback but not promise jobs; these turns let its
    // answer arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(notified).toHaveBeenCalledTimes(1);
    await expect(loader.slides).resolves.toEqual(slides);

    loader.stop();
    loader.start();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
