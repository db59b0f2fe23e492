import { buildCategories, type Category } from './categories';
import { buildListings, type Listing, type Media } from './listings';
import { seedOwnListings } from './own_listings';
import { buildLocations, type Location } from './locations';
import { buildUsers, DEMO_USER_ID, type DemoUser } from './users';

export const DATA_SEED = 20261201;

export type DemoData = {
  /** The clock the sample dates are relative to. */
  nowMs: number;
  categories: Category[];
  locations: Location[];
  users: DemoUser[];
  /** Newest last (ids grow with the date, as in WordPress). */
  listings: Listing[];
  media: Media[];
  /** Favourite listing ids per user id. */
  favourites: Map<number, number[]>;
  categoryById: Map<number, Category>;
  locationById: Map<number, Location>;
  userById: Map<number, DemoUser>;
  listingById: Map<number, Listing>;
  mediaById: Map<number, Media>;
  /** Upload path ("2026/12/listing-1001-1.png") to its media record. */
  mediaByFile: Map<string, Media>;
};

/** Builds the whole sample site; the same clock and seed give the same data. */
export function buildDataset(nowMs: number, seed = DATA_SEED): DemoData {
  const categories = buildCategories();
  const locations = buildLocations();
  const users = buildUsers();
  const { listings, media } = buildListings(nowMs, users, locations, seed);

  const categoryById = new Map(categories.map((c) => [c.id, c]));
  const locationById = new Map(locations.map((l) => [l.id, l]));
  for (const l of listings) {
    for (const id of l.categoryIds) {
      const c = categoryById.get(id);
      if (c) c.count++;
    }
    for (const id of l.locationIds) {
      const loc = locationById.get(id);
      if (loc) loc.count++;
    }
  }

  const newest = listings.slice(-40);
  const demoFavourites = newest.filter((l) => l.authorId !== DEMO_USER_ID).slice(0, 3);
  const favourites = new Map<number, number[]>([[DEMO_USER_ID, demoFavourites.map((l) => l.id)]]);
  shapeFavouriteContacts(demoFavourites);

  const data: DemoData = {
    nowMs,
    categories,
    locations,
    users,
    listings,
    media,
    favourites,
    categoryById,
    locationById,
    userById: new Map(users.map((u) => [u.id, u])),
    listingById: new Map(listings.map((l) => [l.id, l])),
    mediaById: new Map(media.map((m) => [m.id, m])),
    mediaByFile: new Map(media.map((m) => [m.file, m])),
  };
  seedOwnListings(data);
  return data;
}

/**
 * The demo user's favourites show the shapes a phone takes on real sites: two
 * numbers in a list, and one only in `meta` under a mixed-case key; the third
 * keeps its plain fields and the entity in its title.
 */
function shapeFavouriteContacts(favs: Listing[]): void {
  const [first, second, third] = favs;
  if (!first || !second || !third) throw new Error('the demo user needs three favourites');
  if (first.metaForm !== 'fields' || second.metaForm !== 'fields' || first.phone === '') {
    throw new Error('the favourites need their contact fields');
  }
  first.contactForm = { kind: 'list', phones: [first.phone, '0944 222 333'] };
  second.contactForm = { kind: 'meta-mixed-case' };
  if (!third.title.includes('&'))
    throw new Error('the third favourite needs an entity in its title');
}

export type NewUser = Pick<DemoUser, 'login' | 'password' | 'email' | 'displayName' | 'phone'> &
  Partial<Pick<DemoUser, 'firstName' | 'lastName'>>;

/** Opens an account as the site's registration does: one record, seen by every sign-in and lookup. */
export function addUser(data: DemoData, fields: NewUser): DemoUser {
  const id = Math.max(0, ...data.users.map((u) => u.id)) + 1;
  const user: DemoUser = {
    ...fields,
    firstName: fields.firstName ?? '',
    lastName: fields.lastName ?? '',
    id,
    nicename: fields.login.toLowerCase().replace(/[^a-z0-9_-]+/g, '-'),
    verified: false,
    cityId: 0,
    registeredDaysAgo: 0,
    color: [0x54, 0x6e, 0x7a],
  };
  data.users.push(user);
  data.userById.set(id, user);
  return user;
}
