// The on-screen keyboard's height, from React Native's Keyboard events. On
// Android only the "did" events fire; the web build never reports one.
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Where heights come from; tests swap in their own. */
export interface KeyboardSource {
  /** Calls `listener` with every new height (0 when hidden); the result unsubscribes. */
  subscribe(listener: (height: number) => void): () => void;
}

const nativeSource: KeyboardSource = {
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      listener(Math.max(0, e?.endCoordinates?.height ?? 0)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};

let source: KeyboardSource = nativeSource;

/** Tests swap the source; null restores React Native's. */
export function setKeyboardSource(s: KeyboardSource | null): void {
  source = s ?? nativeSource;
}

/** The height the keyboard covers now, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => source.subscribe(setHeight), []);
  return height;
}
