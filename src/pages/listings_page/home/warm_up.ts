// The home page's first requests, sent from the app's start so that their
// answers are in by the time the splash hands over: the featured list and the
// category list (which the filter card and the category rails wait for). The
// home reads the same loads; nothing is sent twice.
import { _getCatsAny } from '../shared/cats_any';
import { warmFeaturedFeed } from './home_feed_controller';

export function warmHomeFeed(): void {
  warmFeaturedFeed();
  void _getCatsAny();
}
