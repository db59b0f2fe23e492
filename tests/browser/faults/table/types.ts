// What one row of the fault table holds, and what a case hands its steps.
import type { Page } from 'playwright-core';

import type { DemoSite } from '../../../../demo-site/src/server';
import type { ExtraKind, FaultKind } from '../fault_kinds';

/** How a screen shows a failure. */
export type Shows =
  | 'retry button'
  | 'red text'
  | 'red text and retry button'
  | 'silent fallback'
  | 'snackbar'
  | 'error until reopened';

export type CaseContext = {
  page: Page;
  site: DemoSite;
  kind: FaultKind;
  /** Opens the app past the splash; the home tab shows. */
  openHome(): Promise<void>;
  /** Switches this row's faults on. */
  arm(): void;
  /** Switches them off: the site answers as usual again. */
  disarm(): void;
  /**
   * Resolves once a faulted request has been answered by the fault, or, for a
   * hang, once the app's (scaled) time-out for it has passed.
   */
  faultTaken(): Promise<void>;
};

export type Endpoint = {
  id: string;
  /** Method and path as the site sees them. */
  endpoint: string;
  /** Faulted together (a path ending in "*" is a prefix). */
  paths: { path: string; method?: string }[];
  /** The app's time-out for this call: the Part's, else the HTTP client's ceiling. */
  timeoutMs: number;
  /** An answer of the wrong JSON type for this endpoint. */
  wrongType: string;
  where: string;
  shows: Shows;
  /** What the visitor sees while the endpoint fails. */
  state: string;
  /** How the screen gets back once the fault is off. */
  recovery: string;
  /** Kinds beyond the five this row takes (401 and 403 with a bearer, 413 for an upload). */
  extraKinds?: readonly ExtraKind[];
  /** This row's hard limit of one case, when its road is longer than most (default 20 s). */
  limitMs?: number;
  /** Kinds that do not apply, with the reason. */
  skip?: Partial<Record<FaultKind, string>>;
  open(c: CaseContext): Promise<void>;
  failed(c: CaseContext): Promise<void>;
  recover(c: CaseContext): Promise<void>;
  recovered(c: CaseContext): Promise<void>;
};
