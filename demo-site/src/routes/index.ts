import type { Router } from '../router';
import type { DemoState } from '../state';
import * as auth from './auth';
import * as demoControl from './demo_control';
import * as siteIndex from './site_index';
import * as uploads from './uploads';

export type Area = { name: string; register(r: Router, s: DemoState): void };

/** Every route area of the demo site; a new area is one file and one line here. */
export const AREAS: Area[] = [
  { name: 'site_index', register: siteIndex.register },
  { name: 'auth', register: auth.register },
  { name: 'uploads', register: uploads.register },
  { name: 'demo_control', register: demoControl.register },
];

export function registerAll(r: Router, s: DemoState): void {
  for (const area of AREAS) area.register(r, s);
}
