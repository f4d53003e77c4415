import type { ScreenRow } from './checks';
import { FEEDBACK_DEPOSIT_ROWS } from './rows/feedbackDeposit';
import { IDLE_SHARE_ROWS } from './rows/idleShare';
import { LOGIN_ROWS } from './rows/login';
import { MALL_ROWS } from './rows/mall';
import { ME_ROWS } from './rows/me';
import { OWN_HOME_ROWS } from './rows/ownHome';
import { OWN_ORDER_ROWS } from './rows/ownOrders';
import { TRIAL_HOME_ROWS } from './rows/trialHome';
import { TRIAL_RENTAL_ROWS } from './rows/trialRental';
import { TRIAL_SCREEN_ROWS } from './rows/trialScreens';

export type { Check, Recovery, ScreenRow } from './checks';

/**
 * Every screen of the app, area by area (`rows/`): a new screen gets its row in its area's file.
 * The order is the report table's.
 */
export const SCREENS: readonly ScreenRow[] = [
  ...LOGIN_ROWS,
  ...OWN_HOME_ROWS,
  ...TRIAL_HOME_ROWS,
  ...TRIAL_RENTAL_ROWS,
  ...TRIAL_SCREEN_ROWS,
  ...IDLE_SHARE_ROWS,
  ...MALL_ROWS,
  ...OWN_ORDER_ROWS,
  ...FEEDBACK_DEPOSIT_ROWS,
  ...ME_ROWS,
];
