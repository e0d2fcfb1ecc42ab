/*
 * Asks for a mobile number and has the user service start a password reset for it. The number
 * lives in component state until the form is submitted; the token that comes back is not kept here
 * but handed to the reset_password screen as a navigation parameter. Errors leave the customer on
 * this screen with the typed number intact.
 */
import { useState, type FormEvent } from 'react';
import { useBackButton } from '../../core/backButtonService';
import { normaliseMobile } from '../phone';
import {
  AccountScreen,
  HeaderAction,
  LinkButton,
  PhoneField,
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
 * Ties the header's Submit button to the form, since the button is rendered outside the form
 * element.
 */
const FORM = 'forget-password-form';
const MOBILE = 'forget-password-mobile';

export function ForgetPasswordScreen() {
  const [mobile, setMobile] = useState('');
  const exclusive = useExclusive();

  useOnOpen(() => {
    services.mixpanelService.track('Forgot Password Open');
    focusField(MOBILE);
  });

  const back = () => void go('login', {}, { direction: 'back' });
  useBackButton(back);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void exclusive(async () => {
      // Only a blank field is stopped here. Anything else goes to the service after normalising,
      // so 416-555-0101 is sent as +14165550101.
      if (!mobile.trim()) {
        await showErrorThenFocus('Please enter your number.', MOBILE);
        return;
      }
      services.mixpanelService.track('Forgot Password Submit');
      // Declared outside the try so that the navigation below runs only once a token has arrived.
      let token: string;
      try {
        token = await withLoading(() => services.User.forgetPassword(normaliseMobile(mobile)));
      } catch (error) {
        popupService.showError(error);
        return;
      }
      void go('reset_password', { token }, { direction: 'forward' });
    });
  };

  return (
    <AccountScreen
      title="Forgot Password"
      onBack={back}
      action={<HeaderAction form={FORM}>Submit</HeaderAction>}
    >
      <p className="text-base">Enter your mobile number to reset your password</p>
      <form id={FORM} noValidate onSubmit={submit}>
        <PhoneField
          id={MOBILE}
          label="Mobile Number"
          labelHidden
          placeholder="Mobile Number"
          required
          value={mobile}
          onChange={setMobile}
        />
      </form>
      <p className="flex flex-wrap items-center justify-center gap-1 text-sm text-on-surface-variant">
        Not a user yet?
        <LinkButton onClick={() => void go('signup', { back: 'forget_password' }, { direction: 'forward' })}>
          Sign Up Here
        </LinkButton>
      </p>
    </AccountScreen>
  );
}
