/*
 * Gathers the route modules into one ordered list and registers them all on a single router. Each
 * module is imported as a namespace because they all export a function called `register`. They
 * also receive the same `DemoState`, which is how a switch set in one area, such as the packages
 * mode, shows up in the answers of another.
 */
import type { Router } from '../router';
import type { DemoState } from '../state';
import * as auth from './auth';
import * as caches from './caches';
import * as chat from './chat';
import * as demoControl from './demo_control';
import * as detail from './detail';
import * as featuring from './featuring';
import * as formCategories from './form_categories';
import * as formSchema from './form_schema';
import * as home from './home';
import * as listingForm from './listing_form';
import * as myListings from './my_listings';
import * as notifications from './notifications';
import * as posting from './posting';
import * as results from './results';
import * as shell from './shell';
import * as siteIndex from './site_index';
import * as uploads from './uploads';
import * as usersMe from './users_me';
import * as usersPublic from './users_public';
import * as wallet from './wallet';

/**
 * What a route module must supply: a `register` that adds its routes to the router and keeps the
 * state for its handlers. `name` labels the entry; registration does not read it.
 */
export type Area = { name: string; register(r: Router, s: DemoState): void };

/** Every route area of the demo site; a new area is one file and one line here. */
export const AREAS: Area[] = [
  { name: 'site_index', register: siteIndex.register },
  { name: 'auth', register: auth.register },
  { name: 'uploads', register: uploads.register },
  { name: 'users_me', register: usersMe.register },
  { name: 'users_public', register: usersPublic.register },
  { name: 'shell', register: shell.register },
  { name: 'chat', register: chat.register },
  { name: 'caches', register: caches.register },
  { name: 'detail', register: detail.register },
  { name: 'results', register: results.register },
  { name: 'home', register: home.register },
  { name: 'listing_form', register: listingForm.register },
  { name: 'form_categories', register: formCategories.register },
  { name: 'form_schema', register: formSchema.register },
  { name: 'posting', register: posting.register },
  { name: 'my_listings', register: myListings.register },
  { name: 'notifications', register: notifications.register },
  { name: 'wallet', register: wallet.register },
  { name: 'featuring', register: featuring.register },
  { name: 'demo_control', register: demoControl.register },
];

/**
 * Routes reach the router in the order of `AREAS`. Nothing is awaited, so an area has to add its
 * routes before its `register` returns, and an exception in one stops those after it from being
 * registered.
 */
export function registerAll(r: Router, s: DemoState): void {
  for (const area of AREAS) area.register(r, s);
}
