// The record a profile screen shows, fetched for that screen: the record, the copy the screen
// edits, and the header's back that discards unsaved edits.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { UserRecordData } from '../../core/appState';
import { backButtonService } from '../../core/backButtonService';
import type { ParamsOf, ScreenName } from '../../core/router/types';
import { services } from '../../core/services';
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
  /** Takes a new record (such as the one `patch` resolved with) and starts a fresh copy. */
  replace: (next: UserRecord) => void;
  /** A new record with `changes`, taken as `replace` does. */
  update: (changes: Partial<UserRecordData>) => void;
  /** Leaves the edits behind, then goes as the phone's back button does. */
  back: <N extends ScreenName>(state: N, params?: ParamsOf<N>) => void;
}

const ProfileContext = createContext<ProfileContextValue | null>(null);

const copyOf = (user: UserRecord | null): UserRecordData | null =>
  user ? (JSON.parse(JSON.stringify(user)) as UserRecordData) : null;

const userOf = (record: ProfileRecord): UserRecord | null => (isFailed(record) ? null : record);

export function ProfileProvider({ record, children }: { record: ProfileRecord; children: ReactNode }) {
  const [source, setSource] = useState(record);
  const [user, setUser] = useState(() => userOf(record));
  const [copy, setCopy] = useState(() => copyOf(userOf(record)));
  if (source !== record) {
    // a fresh fetch wins over what was shown
    setSource(record);
    setUser(userOf(record));
    setCopy(copyOf(userOf(record)));
  }

  const reset = useCallback(() => setCopy(copyOf(user)), [user]);
  const replace = useCallback((next: UserRecord) => {
    setUser(next);
    setCopy(copyOf(next));
  }, []);
  const update = useCallback(
    (changes: Partial<UserRecordData>) => {
      if (user) replace(services.User.revise(user, changes));
    },
    [user, replace],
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

  const error = isFailed(record) ? record.error : null;
  const value = useMemo<ProfileContextValue>(
    () => ({ user, error, copy, edit, reset, replace, update, back }),
    [user, error, copy, edit, reset, replace, update, back],
  );
  return <ProfileContext.Provider value={value}>{children}</ProfileContext.Provider>;
}

export function useProfile(): ProfileContextValue {
  const value = useContext(ProfileContext);
  if (!value) throw new Error('A profile screen is shown outside its record');
  return value;
}
