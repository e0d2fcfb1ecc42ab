/*
 * Signs a customer in with an email and password, or through Facebook, and moves on to app.index
 * when the service accepts. Both routes run through the same one-at-a-time guard, so neither can
 * start while the other is under way. The Facebook route has a second ending: when the service
 * refuses the token for some reason other than a block, it reads the profile and opens sign-up
 * with the details filled in.
 */
import { useRef, useState, type FormEvent } from 'react';
import { config } from '../../lib/config';
import { getAppState, setAppState } from '../../core/appState';
import { useBackButton } from '../../core/backButtonService';
import type { ScreenProps } from '../../core/router/types';
import { Button, TextField } from '../../templates/ui';
import { onKeyDownFocus, useAutoFocus } from '../../templates/behaviours';
import { isEmail } from '../phone';
import {
  AccountScreen,
  FACEBOOK_PERMISSIONS,
  FACEBOOK_UNAVAILABLE,
  FacebookButton,
  HeaderAction,
  LinkButton,
  OrDivider,
  isBlocked,
  profilePath,
  showErrorThenFocus,
  textOf,
  useExclusive,
  useOnOpen,
  withLoading,
} from './shared';
import { go } from '../../core/navigation';
import { platform } from '../../platform';
import { popupService } from '../../core/popups/popupService';
import { services } from '../../core/services';

const FORM = 'login-form';
const EMAIL = 'login-email';
const PASSWORD = 'login-password';

export function LoginScreen({ params }: ScreenProps) {
  // A caller can prefill the address through the params; later changes to the params do not
  // overwrite what is typed.
  const [email, setEmail] = useState(params.email ?? '');
  const [password, setPassword] = useState('');
  const emailRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const exclusive = useExclusive();

  useOnOpen(() => {
    // A login popup still recorded in the app state is closed and then cleared, so that no closed
    // popup stays referenced there.
    getAppState().loginPopup?.close();
    setAppState({ loginPopup: null });
    services.mixpanelService.track('Open Login');
  });
  useAutoFocus(emailRef, true);

  const back = () => void go('home', {}, { direction: 'back' });
  useBackButton(back);

  const signIn = () =>
    exclusive(async () => {
      const emailOk = isEmail(email);
      if (!emailOk || !password) {
        // Focus goes to the first field at fault: with both wrong it is the email, and the
        // password only once the email passes. Awaiting the popup keeps the guard held until it is
        // closed.
        await showErrorThenFocus(
          'Please enter username and password and try again',
          emailOk ? PASSWORD : EMAIL,
        );
        return;
      }
      services.mixpanelService.trackUserEvent('Log In - Login');
      try {
        // The email check ignores surrounding spaces, so they are trimmed off here as well; the
        // password goes exactly as typed.
        await withLoading(() => services.User.login({ username: email.trim(), password }));
      } catch (error) {
        services.mixpanelService.trackUserEvent('Log In - Login Fail');
        popupService.showError(error);
        return;
      }
      services.mixpanelService.trackUserEvent('Log In - Logged In');
      void go('app.index', {}, { direction: 'forward' });
    });

  const facebook = () =>
    exclusive(async () => {
      const social = platform.socialLogin;
      if (!social.available) {
        popupService.showError(FACEBOOK_UNAVAILABLE);
        return;
      }
      services.mixpanelService.trackUserEvent('FB Log In - Connect');
      let auth: { accessToken: string; userID: string };
      try {
        // Only the access token and the user id are used from here on: the token for signing in,
        // the id for reading the profile.
        auth = (await social.login(FACEBOOK_PERMISSIONS)).authResponse;
      } catch (error) {
        services.mixpanelService.trackUserEvent('FB Log In - Connect Fail');
        popupService.showError(error);
        return;
      }
      services.mixpanelService.trackUserEvent('FB Log In - Connect Success');
      // Success returns from inside the try, so everything after it runs only with a refusal in
      // hand.
      let refusal: unknown;
      try {
        await withLoading(() => services.User.login({ fb_access_token: auth.accessToken }));
        services.mixpanelService.trackUserEvent('FB Log In - Logged In');
        void go('app.index', {}, { direction: 'forward' });
        return;
      } catch (error) {
        refusal = error;
      }
      // A blocked user, or a failure without an answer from the service, is not a missing account.
      if (isBlocked(refusal) || typeof refusal !== 'object' || refusal === null) {
        popupService.showError(refusal);
        return;
      }
      let profile: Record<string, unknown>;
      try {
        // Reached only after a refused login; a failure here ends the attempt with a popup and
        // sign-up is not opened.
        profile = await withLoading(() => social.api(profilePath(auth.userID), ['public_profile']));
      } catch (error) {
        popupService.showError(error);
        return;
      }
      services.mixpanelService.trackUserEvent('FB Log In - Sign Up');
      // Profile values that are not strings become undefined instead of reaching sign-up as
      // something else. A token string carried by the refusal takes precedence over the one
      // Facebook gave.
      void go(
        'signup',
        {
          email: textOf(profile.email),
          first_name: textOf(profile.first_name),
          last_name: textOf(profile.last_name),
          signup_mode: 'facebook',
          fb_access_token:
            textOf((refusal as { fb_access_token?: unknown }).fb_access_token) ?? auth.accessToken,
        },
        { direction: 'forward' },
      );
    });

  // The header action, the button below the fields and Enter all arrive here as one submit event.
  // Preventing the default keeps the browser from loading a new page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void signIn();
  };

  return (
    <AccountScreen title="Sign In" onBack={back} action={<HeaderAction form={FORM}>Sign In</HeaderAction>}>
      <FacebookButton onClick={() => void facebook()} />
      <OrDivider />
      <form id={FORM} noValidate onSubmit={submit} className="flex flex-col gap-4">
        <TextField
          id={EMAIL}
          name="email"
          type="email"
          label="Email Address"
          labelHidden
          placeholder="Email Address"
          autoComplete="username"
          required
          value={email}
          onChange={setEmail}
          inputRef={emailRef}
          onKeyDown={onKeyDownFocus(PASSWORD)}
        />
        <TextField
          id={PASSWORD}
          name="password"
          type="password"
          label="Password"
          labelHidden
          placeholder="Password"
          autoComplete="current-password"
          required
          value={password}
          onChange={setPassword}
        />
        <Button type="submit" variant="positive" block>
          Sign In
        </Button>
      </form>
      <LinkButton
        className="self-center"
        onClick={() => void go('forget_password', {}, { direction: 'forward' })}
      >
        Forgot password?
      </LinkButton>
      <p className="mt-auto pt-8 text-left text-xs text-on-surface-variant">v{config.version}</p>
    </AccountScreen>
  );
}
