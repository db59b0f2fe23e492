// Every site endpoint of the visitor's road, what the screen shows when it
// fails, and how the screen gets back once the site answers again. Each row
// drives the app from the home page to the place where the endpoint is used.
// docs/failure_table.md is this table in prose, in this order.
//
// One file per area of the app. A new area (the account, posting, chat) puts
// its rows in a file of its own beside these, exports them as
// <AREA>_ENDPOINTS, and adds them to the list below after the areas it is
// reached through.
import { ACCOUNT_ENDPOINTS } from './account';
import { DETAIL_ENDPOINTS } from './detail';
import { FEATURING_ENDPOINTS } from './featuring';
import { HOME_ENDPOINTS } from './home';
import { MY_LISTINGS_ENDPOINTS } from './my_listings';
import { POSTING_ENDPOINTS } from './posting';
import { RESULTS_ENDPOINTS } from './results';
import { SHELL_ENDPOINTS } from './shell';
import { SIGN_IN_ENDPOINTS } from './sign_in';
import type { Endpoint } from './types';
import { VERIFICATION_ENDPOINTS } from './verification';

export type { CaseContext, Endpoint, Shows } from './types';

export const ENDPOINTS: Endpoint[] = [
  ...HOME_ENDPOINTS,
  ...DETAIL_ENDPOINTS,
  ...RESULTS_ENDPOINTS,
  ...SHELL_ENDPOINTS,
  ...SIGN_IN_ENDPOINTS,
  ...ACCOUNT_ENDPOINTS,
  ...VERIFICATION_ENDPOINTS,
  ...POSTING_ENDPOINTS,
  ...MY_LISTINGS_ENDPOINTS,
  ...FEATURING_ENDPOINTS,
];
