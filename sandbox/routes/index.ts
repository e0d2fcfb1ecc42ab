import type { RouteFamily } from '../context';
import { register as account } from './account';
import { register as cards, registerGateway as cardGateway } from './cards';
import { register as dev } from './dev';
import { register as events } from './events';
import { register as maps } from './maps';
import { register as merchants, registerDev as merchantsDev } from './merchants';
import { register as messages } from './messages';
import { register as upload, registerFiles as uploadFiles } from './upload';
import { registerOrdering } from '../ordering';
import { registerOrders } from '../orders';
import { registerRides } from '../rides';
import { registerOrderStatus } from '../orders/status';

/** Families registered under `/api`; a new family is one more entry here. */
export const apiFamilies: RouteFamily[] = [account, messages, events, upload, merchants, cards];

/** Families registered at the root (dev endpoints, pages; ordering puts its own under `/api`). */
export const rootFamilies: RouteFamily[] = [
  dev,
  uploadFiles,
  maps,
  merchantsDev,
  cardGateway,
  registerOrdering,
  registerOrders,
  registerRides,
  // after ordering and rides, whose records it moves on
  registerOrderStatus,
];
