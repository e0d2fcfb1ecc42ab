import type { ScreenDef } from '../../../core/router/types';

export const billingScreens: ScreenDef[] = [];
