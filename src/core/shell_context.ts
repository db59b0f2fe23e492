// What a screen inside the five-tab shell may ask of it. Screens pushed on the
// root navigator (above the shell) sit outside its view tree and find nothing.
import { createContext, useContext } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The shell as the screens inside it see it. */
export interface MainPageHandle {
  readonly index: number;
  /** Selects a tab, as a tap on the bottom bar does. */
  _onItemTapped(index: number): void;
}

export const MainPageContext = createContext<MainPageHandle | null>(null);

/** The shell around the calling screen, or null outside it. */
export function useMainPage(): MainPageHandle | null {
  return useContext(MainPageContext);
}

/** Selects the home tab of the given shell; does nothing without one. */
export function openHomeTab(shell: MainPageHandle | null): void {
  shell?._onItemTapped(0);
}

// The mounted shell, for screens pushed above it on the root navigator, which
// the context does not reach. Set while a shell is mounted, cleared on dispose.
let mountedShell: MainPageHandle | null = null;

/** Registers the shell's handle; the returned function clears it unless a newer one took its place. */
export function registerMountedShell(handle: MainPageHandle): () => void {
  mountedShell = handle;
  return () => {
    if (mountedShell === handle) mountedShell = null;
  };
}

/** The mounted shell, or null while none is mounted. */
export function mountedShellHandle(): MainPageHandle | null {
  return mountedShell;
}

export type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

const ignoreScroll: ScrollHandler = () => {};

export const HomeScrollContext = createContext<ScrollHandler>(ignoreScroll);

/**
 * The onScroll handler for the outermost vertical list of a screen on the home
 * tab's stack: the shell's app bar changes shape once it is scrolled past 8
 * pixels. Elsewhere it does nothing. Nested and horizontal lists must not use it.
 */
export function useHomeScrollReporter(): ScrollHandler {
  return useContext(HomeScrollContext);
}
