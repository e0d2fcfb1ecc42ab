import type { ScreenProps } from '../../core/router/types';
import { Slot } from '../../core/router/view';
import { ProfileProvider, type ProfileRecord } from './context';

/** The abstract profile screen: its record for the screens in its slot. */
export function ProfileFrame({ data }: ScreenProps<ProfileRecord>) {
  return (
    <ProfileProvider record={data}>
      <Slot name="profileContent" />
    </ProfileProvider>
  );
}
