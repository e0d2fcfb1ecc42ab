// The screen table, gathered per family; each family's views load as one lazy chunk.
import type { ScreenDef } from './types';
import { frameScreens } from '../frame/screens';
import { accountScreens } from '../../account/screens';
import { infoAppScreens, infoScreens } from '../../info/screens';
import { discoveryScreens } from '../../discovery/screens';

export const screens: ScreenDef[] = [
  ...frameScreens,
  ...accountScreens,
  ...infoScreens,
  ...discoveryScreens,
  ...infoAppScreens,
];
