/*
 * Drives the home slider with fake timers and checks its waiting, empty and advancing states, then
 * which slide links may open. Slides arrive as a promise, so a test must let it settle before the
 * dots exist. The current page is read from the dots, and time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as launcher from '../platform/launcher';
import type { NorvSlide } from '../services/norv_slider_api';
import { isAllowedSlideLink, NorvSliderView, openSlideLink } from './norv_slider_view';

/**
 * With the default null link the slide is drawn as a plain picture, without a pressable around it.
 */
const slide = (n: number, link: string | null = null): NorvSlide => ({
  imageUrl: `https://a/${n}.png`,
  link,
});

function show(slides: Promise<readonly NorvSlide[]>) {
  return render(
    <PaperProvider>
      <NorvSliderView
        slides={slides}
        intervalMs={4000}
        aspectRatio={7 / 3}
        radius={12}
        fit="cover"
      />
    </PaperProvider>,
  );
}

/**
 * Lets the callbacks of a resolved slides promise set state inside act, without moving the fake
 * clock.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Follows the index state, not the strip's position, so it changes when an advance starts rather
 * than after the 300 ms animation.
 */
const activeDot = (count: number) =>
  [...Array(count).keys()].find(
    (i) => screen.getByTestId(`norv-slider-dot-${i}`).props['aria-selected'],
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the home slider', () => {
  it('shows its indicator while waiting and nothing after a failure or an empty list', async () => {
    let fail: (e: Error) => void = () => {};
    // A promise executor runs synchronously, so fail already holds the reject function when show
    // returns.
    show(new Promise((_, reject) => (fail = reject)));
    expect(screen.getByTestId('norv-slider-loading')).toBeTruthy();
    await act(async () => fail(new Error('Home slider HTTP 500: x')));
    expect(screen.getByTestId('norv-slider-empty')).toBeTruthy();
    screen.unmount();
    show(Promise.resolve([]));
    await settle();
    expect(screen.getByTestId('norv-slider-empty')).toBeTruthy();
  });

  it('advances every interval, wrapping round', async () => {
    show(Promise.resolve([slide(1), slide(2), slide(3)]));
    await settle();
    // The test renderer measures nothing, so the width is sent by hand. It re-renders the strip
    // and restarts the interval, but no fake time has passed, so the first advance is still due at
    // 4000 ms.
    fireEvent(screen.getByTestId('norv-slider-pager'), 'layout', {
      nativeEvent: { layout: { width: 350, height: 150, x: 0, y: 0 } },
    });
    expect(activeDot(3)).toBe(0);
    act(() => jest.advanceTimersByTime(3999));
    expect(activeDot(3)).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(activeDot(3)).toBe(1);
    act(() => jest.advanceTimersByTime(4000));
    expect(activeDot(3)).toBe(2);
    // From the last page, (2 + 1) % 3 gives 0.
    act(() => jest.advanceTimersByTime(4000));
    expect(activeDot(3)).toBe(0);
  });

  it('with one slide shows one dot and never moves', async () => {
    const spy = jest.spyOn(global, 'setInterval');
    show(Promise.resolve([slide(1)]));
    await settle();
    act(() => jest.advanceTimersByTime(20_000));
    expect(activeDot(1)).toBe(0);
    expect(screen.queryByTestId('norv-slider-dot-1')).toBeNull();
    // Looks only for the slider's own 4000 ms delay, so an interval set by other code does not
    // fail the test.
    expect(spy.mock.calls.some(([, ms]) => ms === 4000)).toBe(false);
    spy.mockRestore();
  });
});

describe('slide links', () => {
  // The scheme is compared trimmed and in lower case, so HTTP passes and the padded JavaScript is
  // still refused. A relative path has no scheme and is refused too.
  it.each<[string, boolean]>([
    ['https://norvelta.com/x', true],
    ['HTTP://a.b', true],
    ['tel:+963944000111', true],
    ['mailto:a@b.c', true],
    ['whatsapp://send?phone=1', true],
    ['market://details?id=x', true],
    ['appmarket://details?id=x', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://x#Intent;end', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%p allowed: %p', (link, allowed) => {
    expect(isAllowedSlideLink(link)).toBe(allowed);
  });

  it('hands only allowed links to the launcher', async () => {
    const spy = jest.spyOn(launcher, 'launch').mockResolvedValue(true);
    await openSlideLink('javascript:alert(document.cookie)');
    expect(spy).not.toHaveBeenCalled();
    await openSlideLink(' https://norvelta.com/a ');
    expect(spy).toHaveBeenCalledWith('https://norvelta.com/a', 'platformDefault');
    spy.mockRestore();
  });
});
