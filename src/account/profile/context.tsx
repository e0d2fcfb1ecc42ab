// The profile frame's record, shared by its screens: the fetched record, the copy the screens
// edit, and the header's back that discards unsaved edits.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { UserRecordData } from '../../core/appState';
import { backButtonService } from '../../core/backButtonService';
import type { ParamsOf, ScreenName } from '../../core/router/types';
import type { UserRecord } from '../User';

/** The fetched record, or the failure text when the fetch failed. */
export type ProfileRecord = UserRecord | { error: string };

export function isFailed(record: ProfileRecord): record is { error: string } {
  return typeof (record as { error?: unknown }).error === 'string';
}

export interface ProfileContextValue {
  /** The fetched record; null when the fetch failed. */
  user: UserRecord | null;
  error: string | null;
  /** What the screens edit; a fresh copy after `reset()`. */
  copy: UserRecordData | null;
  edit: (change: (copy: UserRecordData) => UserRecordData) => void;
  reset: () => void;
  /** Writes `changes` into the fetched record, then starts a fresh copy. */
  update: (changes: Partial<UserRecordData>) => void;
  /** Leaves the edits behind, then goes as the phone's back button does. */
  back: <N extends ScreenName>(state: N, params?: ParamsOf<N>) => void;
}

const ProfileContext = createContext<ProfileContextValue | null>(null);

const copyOf = (user: UserRecord | null): UserRecordData | null =>
  user ? (JSON.parse(JSON.stringify(user)) as UserRecordData) : null;

export function ProfileProvider({ record, children }: { record: ProfileRecord; children: ReactNode }) {
  const user = isFailed(record) ? null : record;
  const [copy, setCopy] = useState(() => copyOf(user));
  // the record object is changed in place (its `patch` does so too); this re-renders its readers
  const [revision, setRevision] = useState(0);

  const reset = useCallback(() => setCopy(copyOf(user)), [user]);
  const update = useCallback(
    (changes: Partial<UserRecordData>) => {
      if (!user) return;
      Object.assign(user, changes);
      setRevision((r) => r + 1);
      setCopy(copyOf(user));
    },
    [user],
  );
  const edit = useCallback((change: (c: UserRecordData) => UserRecordData) => {
    setCopy((c) => (c ? change(c) : c));
  }, []);
  const back = useCallback(
    <N extends ScreenName>(state: N, params: ParamsOf<N> = {}) => {
      reset();
      void backButtonService.action(state, params);
    },
    [reset],
  );

  const value = useMemo<ProfileContextValue>(
    () => ({
      user,
      error: isFailed(record) ? record.error : null,
      copy,
      edit,
      reset,
      update,
      back,
    }),
    // `revision` stands for changes inside `user`
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [record, user, copy, edit, reset, update, back, revision],
  );
  return <ProfileContext.Provider value={value}>{children}</ProfileContext.Provider>;
}

export function useProfile(): ProfileContextValue {
  const value = useContext(ProfileContext);
  if (!value) throw new Error('A profile screen is shown outside the profile frame');
  return value;
}
