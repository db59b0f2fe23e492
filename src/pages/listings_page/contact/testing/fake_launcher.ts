// A stand-in for the platform launcher in tests: records every attempt and
// opens everything except the addresses a test refuses.
import type { LaunchMode } from '../../../../platform/launcher';

export type LaunchAttempt = { url: string; mode: LaunchMode | undefined };

const state = {
  attempts: [] as LaunchAttempt[],
  probes: [] as string[],
  refused: [] as RegExp[],
  installed: [] as RegExp[],
};

export const fakeLauncher = {
  get attempts(): LaunchAttempt[] {
    return state.attempts;
  },
  /** Addresses asked of `canLaunch`. */
  get probes(): string[] {
    return state.probes;
  },
  /** `launch` answers false for these. */
  refuse(pattern: RegExp) {
    state.refused.push(pattern);
    return fakeLauncher;
  },
  /** `canLaunch` answers true only for these. */
  install(pattern: RegExp) {
    state.installed.push(pattern);
    return fakeLauncher;
  },
  reset() {
    state.attempts = [];
    state.probes = [];
    state.refused = [];
    state.installed = [];
  },
};

/** The module's shape, for `jest.mock` of the launcher. */
export const fakeLauncherModule = {
  canLaunch: async (url: string) => {
    state.probes.push(url);
    return state.installed.some((p) => p.test(url));
  },
  launch: async (url: string, mode?: LaunchMode) => {
    state.attempts.push({ url, mode });
    return !state.refused.some((p) => p.test(url));
  },
};
