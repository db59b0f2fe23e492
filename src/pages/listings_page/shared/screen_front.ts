// Whether a screen is the one in front of its navigator. While a pushed screen
// (or another tab) covers the home page, its rails build no new cards, ask the
// site for nothing new and stop their spinners, so the covering screen has the
// device to itself; they go on where they stopped once the home is back in
// front. Outside a screen that provides it, everything counts as in front.
import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';

import { ChangeNotifier } from '../../../lib/notifier';
import { useListenable } from '../../../lib/notifier_hooks';

export class ScreenFront extends ChangeNotifier {
  private _inFront: boolean;
  private _returns = 0;

  constructor(inFront = true) {
    super();
    this._inFront = inFront;
  }

  get inFront(): boolean {
    return this._inFront;
  }

  /** How many times the screen came back to the front. */
  get returns(): number {
    return this._returns;
  }

  setInFront(inFront: boolean): void {
    if (inFront === this._inFront) return;
    this._inFront = inFront;
    if (inFront) this._returns++;
    this.notifyListeners();
  }

  /** Resolves at once while in front, else when the screen comes back to the front. */
  whenInFront(): Promise<void> {
    if (this._inFront) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = () => {
        if (!this._inFront) return;
        this.removeListener(listener);
        resolve();
      };
      this.addListener(listener);
    });
  }
}

const ALWAYS_IN_FRONT = new ScreenFront(true);

export const ScreenFrontContext = createContext<ScreenFront>(ALWAYS_IN_FRONT);

/**
 * The notifier of the calling screen, following its navigator's focus (its
 * own and its parents'). Listened to rather than rendered: a covering screen
 * re-renders nothing of the screen beneath.
 */
export function useScreenFrontOfNavigator(): ScreenFront {
  const navigation = useNavigation();
  const [front] = useState(() => new ScreenFront(navigation.isFocused()));
  useEffect(() => {
    const follow = () => front.setInFront(navigation.isFocused());
    follow();
    const offFocus = navigation.addListener('focus', follow);
    const offBlur = navigation.addListener('blur', follow);
    return () => {
      offFocus();
      offBlur();
    };
  }, [front, navigation]);
  return front;
}

export function useScreenFront(): ScreenFront {
  return useContext(ScreenFrontContext);
}

/**
 * Whether new work may start. Re-renders only when the screen comes back to
 * the front: being covered costs no render, and whatever renders meanwhile
 * reads the current state.
 */
export function useInFrontForWork(): boolean {
  const front = useScreenFront();
  useListenable(front, () => front.returns);
  return front.inFront;
}

/** Whether in front, re-rendering both ways (for what a covered screen stops, like a spinner). */
export function useInFront(): boolean {
  const front = useScreenFront();
  return useListenable(front, () => front.inFront);
}
