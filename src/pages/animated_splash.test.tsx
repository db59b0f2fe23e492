/*
 * Checks when the splash hands over, that an unmounted splash stays silent, and the arithmetic of
 * its gradient. The rendering tests mount it through one helper under fake timers, so time moves
 * only when a test advances it. Navigation is reduced to a dispatch spy shared by the whole
 * module, which is why it is cleared before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { overrideSettingsForTests } from '../core/settings';
import { AnimatedSplash, gradientBands } from './animated_splash';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outside variables only when
 * their names start with "mock", so the prefix must stay.
 */
const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The spy is read when the hook runs, not when the factory does, so the constant is set by then.
  // The rest of the module stays real, which StackActions below needs.
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

const IMAGE = { uri: 'https://site.test/splash.png', width: 512, height: 256 };

function show() {
  return render(
    <PaperProvider>
      <AnimatedSplash
        next={{ name: 'Shell', params: { initialTab: 0 } }}
        duration={2600}
        image={IMAGE}
      />
    </PaperProvider>,
  );
}

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://norvelta.example' }));

beforeEach(() => {
  jest.useFakeTimers();
  mockDispatch.mockClear();
});

afterEach(() => jest.useRealTimers());

test('hands over to the next screen 2,600 ms after it starts, replacing itself', () => {
  show();
  expect(screen.getByText('بيع و اشتري الآن بالمجان')).toBeTruthy();
  expect(screen.getByText('norvelta.example')).toBeTruthy();
  // 2,599 and then 1 pin the moment to the millisecond.
  act(() => jest.advanceTimersByTime(2599));
  expect(mockDispatch).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(mockDispatch).toHaveBeenCalledTimes(1);
  expect(mockDispatch).toHaveBeenCalledWith(StackActions.replace('Shell', { initialTab: 0 }));
});

test('a splash closed early does nothing more', () => {
  const { unmount } = show();
  act(() => jest.advanceTimersByTime(1000));
  unmount();
  act(() => jest.advanceTimersByTime(5000));
  expect(mockDispatch).not.toHaveBeenCalled();
});

test('the gradient runs from the top colour to the bottom one', () => {
  // The middle band sits at 0.5: 255 gives 127.5, rounded to 128, while 128 gives 64 and 64 gives
  // 32.
  expect(gradientBands('#000000', '#FF8040', 3)).toEqual([
    'rgb(0, 0, 0)',
    'rgb(128, 64, 32)',
    'rgb(255, 128, 64)',
  ]);
  expect(gradientBands('rgba(1,2,3,1)', '#FF8040', 3)).toEqual(['#FF8040']);
});
