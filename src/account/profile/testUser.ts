// A user record for the profile screens' tests: frozen plain data plus the record's own operations.
import { vi } from 'vitest';
import { getAppState, type UserRecordData } from '../../core/appState';
import type { UserRecord } from '../User';

export function testUser(data: Partial<UserRecordData> = {}) {
  const record = {
    id: 7,
    name: { given: 'Ada', family: 'Demo' },
    contact_points: { email: { value: 'demo@kivamo.test' }, mobile: { value: '+14165550101' } },
    photo: null,
    login_type: 'email',
    ...data,
  } as UserRecord;
  const patch = vi.fn<UserRecord['patch']>();
  const changePassword = vi.fn<UserRecord['changePassword']>();
  Object.defineProperties(record, {
    patch: { value: patch, enumerable: false },
    changePassword: { value: changePassword, enumerable: false },
    getMobileWithoutIndicator: {
      value: () => record.contact_points?.mobile?.value?.replace(/^\+1/, ''),
      enumerable: false,
    },
  });
  Object.freeze(record);
  return { record, patch, changePassword };
}

/** Stands in for `revise` of `User`: a new record, the old one left as it was. */
export function reviseTestUser(record: UserRecordData, changes: Partial<UserRecordData>): UserRecord {
  return testUser({ ...record, ...changes }).record;
}

/** Popups show one at a time: one left open by a test would hold back the next test's. */
export function closePopups(): void {
  for (let popup = getAppState().active_popup; popup; popup = getAppState().active_popup)
    popup.resolve(undefined);
}
