import type { RouteFamily } from '../context';
import { register as account } from './account';
import { register as dev } from './dev';
import { register as events } from './events';
import { register as messages } from './messages';

/** Families registered under `/api`; a new family is one more entry here. */
export const apiFamilies: RouteFamily[] = [account, messages, events];

/** Families registered at the root (dev endpoints, pages). */
export const rootFamilies: RouteFamily[] = [dev];
