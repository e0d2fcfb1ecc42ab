/*
 * Asks for the current password and the new one twice, checks them locally and passes the first
 * two to the record's `changePassword`. The three values live in this component's own state and
 * not in the profile context's copy, so they go when the screen is unmounted. Success leads back
 * to the profile index; a failure opens a popup and leaves the fields as they are.
 */
import { useState } from 'react';
import { useBackButton } from '../../../core/backButtonService';
import { TextField } from '../../../templates/ui';
import { firstFailed, showErrorThenFocus, useExclusive, useOnOpen, withLoading } from '../../login/shared';
import { useProfile } from '../context';
import { ProfileForm } from '../shared';
import { go } from '../../../core/navigation';
import { popupService } from '../../../core/popups/popupService';
import { services } from '../../../core/services';

const FIELD = {
  current: 'profile-password-current',
  next: 'profile-password-new',
  confirm: 'profile-password-confirm',
};

export function PasswordScreen() {
  const { user, back } = useProfile();
  const exclusive = useExclusive();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');

  useOnOpen(() => services.mixpanelService.trackUserEvent('Open Profile Password'));
  const toIndex = () => back('app.profile.index');
  useBackButton(toIndex);

  const submit = () =>
    exclusive(async () => {
      if (!user) return;
      // The order of the rows matters: the mismatch comes last, so an empty confirmation is asked
      // for and not called a mismatch. With 'newpw' and '' the third row already applies.
      const failed = firstFailed([
        [!current, 'Please enter your current password.', FIELD.current],
        [!next, 'Please enter a new password.', FIELD.next],
        [!confirm, 'Please confirm your password.', FIELD.confirm],
        [next !== confirm, 'Password confirmation does not match password.', FIELD.confirm],
      ]);
      if (failed) return showErrorThenFocus(failed.message, failed.fieldId);
      services.mixpanelService.trackUserEvent('Profile Password Change');
      try {
        // The values go out untrimmed, since a blank may be part of a password.
        await withLoading(() => user.changePassword(current, next));
      } catch (error) {
        popupService.showError(error);
        return;
      }
      void go('app.profile.index', {}, { direction: 'back' });
    });

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  const field = (
    id: string,
    label: string,
    value: string,
    onChange: (v: string) => void,
    autoComplete: string,
  ) => (
    <TextField
      id={id}
      type="password"
      label={label}
      placeholder={label}
      autoComplete={autoComplete}
      required
      value={value}
      onChange={onChange}
    />
  );

  return (
    <ProfileForm
      id="profile-password-form"
      title="Change Password"
      onBack={toIndex}
      onSubmit={() => void submit()}
    >
      {field(FIELD.current, 'Current Password', current, setCurrent, 'current-password')}
      {field(FIELD.next, 'New Password', next, setNext, 'new-password')}
      {field(FIELD.confirm, 'Confirm Password', confirm, setConfirm, 'new-password')}
    </ProfileForm>
  );
}
