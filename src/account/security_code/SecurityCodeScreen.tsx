/*
 * Asks for the code that was texted to a mobile number and uses it to finish one of two jobs,
 * chosen by params.mode: creating the account that the sign-up form described, or changing the
 * signed-in user's number. The typed code reaches the confirm handler either by itself at full
 * length or through the form's submit, and both ways go through one exclusive runner. A failed
 * request shows a popup and leaves the customer here, while success navigates away. The sign-up
 * details arrive in params and travel back in them when the customer returns to the form.
 */
import { useRef, useState, type FormEvent } from 'react';
import { getAppState, setAppState } from '../../core/appState';
import { useBackButton } from '../../core/backButtonService';
import type { Params, ScreenProps } from '../../core/router/types';
import { TextField } from '../../templates/ui';
import { useAutoFocus } from '../../templates/behaviours';
import type { UserRecord } from '../User';
import { normaliseMobile } from '../phone';
import { AccountScreen, HeaderAction, LinkButton, useExclusive, withLoading } from '../login/shared';
import { go } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import { services } from '../../core/services';

const FORM = 'security-code-form';
const CODE_LENGTH = 4;

/** Back to the sign-up form with these parameters (the screen's own `mode` stays here). */
function signupParams(params: Params): Params {
  // rest is a new object, so a caller may alter it without touching the screen's own params.
  const { mode: _mode, ...rest } = params;
  return rest;
}

export function SecurityCodeScreen({ params }: ScreenProps) {
  const signup = params.mode === 'signup';
  const number = normaliseMobile(params.mobile);
  const social = params.signup_mode === 'facebook';
  const [code, setCode] = useState('');
  const codeRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const exclusive = useExclusive();
  useAutoFocus(codeRef, true);

  // Kept for the sign-up; analytics being unavailable must not stop it.
  const [distinctId] = useState(() =>
    services.mixpanelService.people.getDistinctId().then(
      (id) => (typeof id === 'string' && id ? id : undefined),
      () => undefined,
    ),
  );

  const back = () => {
    // A sign-up returns by name with its params, so that the form can be filled again; a number
    // change uses the router's plain goBack.
    if (signup) void go('signup', signupParams(params), { direction: 'back' });
    else void services.router.goBack();
  };
  useBackButton(back);

  const changeNumber = () => {
    // the names form was filled already: the number is changed on the first form
    const linkParams = signupParams(params);
    // With 'simple' the sign-up screen would reopen on the names, which have no mobile field
    // beside them; 'main' opens the form that has one. 'facebook' stays as it is, because that
    // form holds the number too.
    if (linkParams.signup_mode === 'simple') linkParams.signup_mode = 'main';
    void go('signup', linkParams, { direction: 'forward' });
  };

  const confirmSignup = async (mobileCode: string) => {
    const event = social ? 'FB Register - Send SMS Code' : 'Register - Send SMS Code';
    // The distinctId promise was started when the screen mounted and turns a rejection into
    // undefined, so awaiting it here, outside the try, does not throw.
    const body: Record<string, unknown> = {
      first_name: params.first_name,
      last_name: params.last_name,
      email: params.email,
      password: params.password,
      mobile: number,
      mobile_code: mobileCode,
      mixpanel_id: await distinctId,
    };
    if (social && params.fb_access_token) body.fb_access_token = params.fb_access_token;
    services.mixpanelService.track(event);
    try {
      await withLoading(() => services.User.signup(body));
    } catch (error) {
      services.mixpanelService.track(`${event} Error`);
      popupService.showError(error);
      return;
    }
    // Cleared only after the signup succeeded; the catch above returns first, so a refused attempt
    // keeps the typed details, password included.
    setAppState({ sign_user: null });
    services.mixpanelService.track(`${event} Correct`);
    void go('app.index', {}, { direction: 'forward' });
  };

  const confirmPhoneChange = async (mobileCode: string) => {
    const current = getAppState().current_user as UserRecord | null;
    // current_user may be null or a plain object with no patch method; a User record is then built
    // so that patch can still be called below.
    const user = current && typeof current.patch === 'function' ? current : services.User.build({ id: '' });
    try {
      await withLoading(() => user.patch({ mobile: number, mobile_code: mobileCode }));
    } catch (error) {
      popupService.showError(error);
      return;
    }
    void go('app.profile.phone', {});
  };

  const confirm = (value: string) =>
    exclusive(() => (signup ? confirmSignup(value) : confirmPhoneChange(value)));

  const onCode = (value: string) => {
    setCode(value);
    // The value is passed on directly because setCode shows only in the next render: when '123'
    // becomes '1234', code still holds '123' here.
    if (value.length === CODE_LENGTH) void confirm(value);
  };

  const resend = async () => {
    const yes = await popupService.showConfirm(
      'Confirm Mobile Number',
      `Please confirm that the security code should be sent to: ${number}`,
    ).result;
    if (!yes) return;
    try {
      // The same normalised number is shown in the question, used here and sent with the code,
      // while the page text shows params.mobile as it came.
      await services.User.verifyPhone(number);
    } catch (error) {
      // no code will arrive: say so rather than leave the customer waiting
      popupService.showError(error);
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void confirm(code);
  };

  return (
    <AccountScreen
      title={signup ? 'Verify Phone' : 'Security Code'}
      onBack={back}
      action={<HeaderAction form={FORM}>Verify</HeaderAction>}
    >
      <p className="text-base">
        Enter the security code that was sent to you by Text
        <br />
        The code was sent to {params.mobile}
      </p>
      <form id={FORM} noValidate onSubmit={submit} className="flex flex-col gap-4">
        <TextField
          id="security-code"
          name="mobile_code"
          label="Security Code"
          labelHidden
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={onCode}
          inputRef={codeRef}
          className="[&_input]:text-center [&_input]:text-2xl [&_input]:tracking-[0.5em]"
        />
      </form>
      <LinkButton className="self-center" onClick={() => void resend()}>
        Resend Text
      </LinkButton>
      {signup && (
        <>
          <LinkButton className="self-center" onClick={changeNumber}>
            Change Mobile Number
          </LinkButton>
          <p className="text-center text-sm text-on-surface-variant">
            By submitting your verification code, you are agreeing to the{' '}
            <LinkButton inline onClick={() => void go('terms', {}, { direction: 'forward' })}>
              Terms of Use
            </LinkButton>{' '}
            &amp;{' '}
            <LinkButton inline onClick={() => void go('privacy', {}, { direction: 'forward' })}>
              Privacy Policy
            </LinkButton>
          </p>
        </>
      )}
    </AccountScreen>
  );
}
