// The screen table, gathered per family; each family's views load as one lazy chunk.
// Parents come before their children.
import type { ScreenDef } from '../core/router/types';
import { accountScreens } from '../account/screens';
import { infoAppScreens, infoScreens } from '../info/screens';
import { discoveryScreens, frameScreens } from '../discovery/screens';
import { profileScreens } from '../account/profile/screens';
import { billingScreens } from '../account/profile/billing/screens';
import { merchantScreens } from '../merchants/screens';
import { orderingScreens } from '../ordering/screens';
import { ordersScreens } from '../orders/screens';
import { ridesScreens } from '../rides/screens';

export const screens: ScreenDef[] = [
  ...frameScreens,
  ...accountScreens,
  ...infoScreens,
  ...discoveryScreens,
  ...infoAppScreens,
  ...profileScreens,
  ...billingScreens,
  ...merchantScreens,
  ...orderingScreens,
  ...ordersScreens,
  ...ridesScreens,
];
