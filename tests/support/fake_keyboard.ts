// A keyboard a test raises and lowers, installed under the keyboard adapter.
import { act } from '@testing-library/react-native';

import { setKeyboardSource } from '../../src/platform/keyboard';

export interface FakeKeyboard {
  show(height: number): void;
  hide(): void;
  uninstall(): void;
}

export function installFakeKeyboard(): FakeKeyboard {
  const listeners = new Set<(height: number) => void>();
  // Listeners may set React state; act applies those updates before the test looks at the screen.
  const emit = (h: number) => act(() => listeners.forEach((l) => l(h)));
  setKeyboardSource({
    subscribe(listener) {
      // Being a Set, it holds a listener once even if it subscribes twice.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    show: (h) => emit(h),
    // Hiding is reported as height 0.
    hide: () => emit(0),
    uninstall: () => setKeyboardSource(null),
  };
}
