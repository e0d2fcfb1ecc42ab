/*
 * Completes a password reset with the code from the SMS and a new password. The form checks its
 * three fields, then sends code and password together with the `token` from the screen's
 * parameters. Success is tracked and leads to `app.index`; a failure opens a popup and keeps the
 * entries. The work runs inside `exclusive`, and the header's "Submit" goes through the same form
 * handler as Enter.
 */
import { useState, type FormEvent } from 'react';
import { useBackButton } from '../../core/backButtonService';
import type { ScreenProps } from '../../core/router/types';
import { TextField } from '../../templates/ui';
import { onKeyDownFocus } from '../../templates/behaviours';
import {
  AccountScreen,
  HeaderAction,
  firstFailed,
  focusField,
  showErrorThenFocus,
  useExclusive,
  useOnOpen,
  withLoading,
} from '../login/shared';
import { go } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import { services } from '../../core/services';

/**
 * These ids tie separate parts together: the header button names the form by its id, and the key
 * handlers and the failed checks name the field to focus.
 */
const FORM = 'reset-password-form';
const CODE = 'reset-code';
const PASSWORD = 'reset-new-password';
const CONFIRM = 'reset-confirm-password';

export function ResetPasswordScreen({ params }: ScreenProps) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const exclusive = useExclusive();

  useOnOpen(() => {
    services.mixpanelService.track('Forgot Password Reset');
    focusField(CODE);
  });

  const back = () => void services.router.goBack({ name: 'forget_password', params: {} });
  useBackButton(back);

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void exclusive(async () => {
      // There is no separate check for an empty confirmation, because the comparison covers it:
      // 'newpw' against '' differs. Two empty passwords are equal, but the row before has caught
      // them by then.
      const failed = firstFailed([
        [!code.trim(), 'Please check your SMS for your reset code.', CODE],
        [!password, 'Please enter a new password.', PASSWORD],
        [confirmation !== password, 'Password confirmation does not match password.', CONFIRM],
      ]);
      if (failed) {
        await showErrorThenFocus(failed.message, failed.fieldId);
        return;
      }
      try {
        // The code is trimmed, as blanks easily come along when it is pasted; the password is sent
        // exactly as typed.
        await withLoading(() => services.User.resetPassword(params.token ?? '', code.trim(), password));
      } catch (error) {
        popupService.showError(error);
        return;
      }
      // Reached only when the service has accepted the reset, so failed tries are not counted
      // under this event.
      services.mixpanelService.trackUserEvent('Reset Password Submit');
      void go('app.index', {}, { direction: 'back' });
    });
  };

  return (
    <AccountScreen
      title="Text Verification"
      onBack={back}
      action={<HeaderAction form={FORM}>Submit</HeaderAction>}
    >
      <p className="text-base">Enter the password reset code that was send via SMS</p>
      <form id={FORM} noValidate onSubmit={submit} className="flex flex-col gap-4">
        <TextField
          id={CODE}
          name="code"
          label="Password Reset Code"
          inputMode="numeric"
          autoComplete="one-time-code"
          required
          value={code}
          onChange={setCode}
          onKeyDown={onKeyDownFocus(PASSWORD)}
        />
        <TextField
          id={PASSWORD}
          name="password"
          type="password"
          label="New Password"
          autoComplete="new-password"
          required
          value={password}
          onChange={setPassword}
          onKeyDown={onKeyDownFocus(CONFIRM)}
        />
        <TextField
          id={CONFIRM}
          name="password_confirmation"
          type="password"
          label="Confirm New Password"
          autoComplete="new-password"
          required
          value={confirmation}
          onChange={setConfirmation}
        />
      </form>
    </AccountScreen>
  );
}
