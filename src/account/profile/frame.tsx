import type { ComponentType } from 'react';
import type { ScreenProps } from '../../core/router/types';
import { Slot } from '../../core/router/view';
import { ProfileProvider, type ProfileRecord } from './context';

/** The abstract profile screen: the profile screens appear in its slot. */
export function ProfileFrame() {
  return <Slot name="profileContent" />;
}

/** A profile screen with the record fetched for this visit of it. */
export function withProfileRecord(View: ComponentType): ComponentType<ScreenProps<ProfileRecord>> {
  function ProfileRecordScreen({ data }: ScreenProps<ProfileRecord>) {
    return (
      <ProfileProvider record={data}>
        <View />
      </ProfileProvider>
    );
  }
  ProfileRecordScreen.displayName = `WithProfileRecord(${View.displayName ?? View.name})`;
  return ProfileRecordScreen;
}
