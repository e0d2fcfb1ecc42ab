/*
 * Collects a new customer's details and leads to the security code screen by one of two routes:
 * email, mobile and password followed by the names, or a Facebook sign-in followed by one form
 * filled from the profile. The mode picks which fields are rendered and which step a submit runs.
 * What is typed lives in local state, for rendering, and in the shared sign_user record, which the
 * handlers read and which becomes the next screen's params. Each step checks its fields locally
 * first, then asks the service, and moves on only if both succeed.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { setAppState, getAppState, type SignUser } from '../../core/appState';
import { useBackButton } from '../../core/backButtonService';
import type { Params, ScreenProps } from '../../core/router/types';
import { TextField } from '../../templates/ui';
import { onKeyDownFocus } from '../../templates/behaviours';
import { isEmail, isTenDigits, normaliseMobile } from '../phone';
import {
  AccountScreen,
  FACEBOOK_PERMISSIONS,
  FACEBOOK_UNAVAILABLE,
  FacebookButton,
  HeaderAction,
  OrDivider,
  PhoneField,
  firstError,
  firstFailed,
  focusField,
  isBlocked,
  profilePath,
  textOf,
  useExclusive,
  useOnOpen,
  withLoading,
} from '../login/shared';
import { go, screenName } from '../../core/navigation';
import { platform } from '../../platform';
import { popupService } from '../../core/popups/popupService';
import { services } from '../../core/services';

type Mode = 'main' | 'simple' | 'facebook';

const FORM = 'signup-form';
/**
 * These ids are used on the inputs, as targets for focusOn and as the next field for the key
 * handlers, so all three stay in step.
 */
const FIELD = {
  email: 'signup-email',
  mobile: 'signup-mobile',
  password: 'signup-password',
  firstName: 'signup-first-name',
  lastName: 'signup-last-name',
} as const;

/** The screen's parameters, all of them carried by the sign-up record. */
const PARAM_KEYS = [
  'first_name',
  'last_name',
  'mobile',
  'email',
  'password',
  'back',
  'signup_mode',
  'fb_access_token',
] as const;
/** What the service checks before the SMS code is sent. */
const VERIFY_KEYS = ['email', 'mobile', 'password', 'first_name', 'last_name', 'fb_access_token'] as const;

const BOOKING_INFO = 'We use your mobile phone number and email address to send you booking information.';
const PRIVACY_INFO =
  'We will not disclose your personal information provided by you to us to any third party.';

/**
 * An unknown or missing signup_mode opens the first form.
 */
const modeOf = (value: string | undefined): Mode =>
  value === 'simple' || value === 'facebook' ? value : 'main';

function recordFrom(existing: SignUser | null, params: Params): SignUser {
  const next: SignUser = { ...(existing ?? {}) };
  // Each listed key is overwritten even when params lacks it, so an email typed earlier becomes
  // undefined if the screen opens with empty params. Values survive a trip to the security code
  // screen because they come back in params.
  for (const key of PARAM_KEYS) next[key] = params[key];
  return next;
}

/** The fields typed so far, with the mobile as the service takes it. */
function verifyBody(user: SignUser): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of VERIFY_KEYS) {
    const value = user[key];
    // Empty values are left out rather than sent blank; a mobile of '416-555-0199' goes out as
    // '+14165550199'.
    if (value) body[key] = key === 'mobile' ? normaliseMobile(value) : value;
  }
  return body;
}

type Choice = 'change-email' | 'change-mobile' | 'login' | 'reset';

/**
 * Keyed by the field named in the service's error; a row holds the first button's text and choice,
 * then the second's. The 'other' row must exist, because inUse falls back to it for a field not
 * listed here.
 */
const IN_USE_BUTTONS: Record<string, [string, Choice, string, Choice]> = {
  email: ['Change Email', 'change-email', 'Login', 'login'],
  phone: ['Change Number', 'change-mobile', 'Reset Password', 'reset'],
  other: ['Change Username', 'change-email', 'Login', 'login'],
};

export function SignupScreen({ params }: ScreenProps) {
  const [mode, setMode] = useState<Mode>(() => modeOf(params.signup_mode));
  const [user, setUser] = useState<SignUser>(() => recordFrom(getAppState().sign_user, params));
  // The shared record is what the next screens read; the handlers read it too.
  const current = (): SignUser => getAppState().sign_user ?? {};
  const exclusive = useExclusive();

  // When the screen opens with a mobile in params, as after 'Change Mobile Number', the first form
  // starts on that field, otherwise on the email.
  const mainFocus = params.mobile ? FIELD.mobile : FIELD.email;
  const focusFor = (m: Mode) => (m === 'main' ? mainFocus : m === 'simple' ? FIELD.firstName : FIELD.mobile);
  const [focus, setFocus] = useState<{ id: string; seq: number }>({ id: focusFor(mode), seq: 0 });
  // A new object on each call reruns the effect even for the same id, so a second failure on one
  // field focuses it again.
  const focusOn = (id: string) => setFocus((f) => ({ id, seq: f.seq + 1 }));
  // Runs after the render, when the fields of a newly chosen mode are in the page.
  useEffect(() => focusField(focus.id), [focus]);

  useOnOpen(() => {
    // Publishes the record built from params; until then current() would give the older shared
    // record or an empty one.
    setAppState({ sign_user: user });
    services.mixpanelService.track('Open Signup');
  });

  const update = (patch: SignUser) => {
    // Builds on the shared record, not on user, which in a running handler still holds the value
    // of its render: facebook() stores the token and reads it back through current() within the
    // same call.
    const next = { ...current(), ...patch };
    setUser(next);
    setAppState({ sign_user: next });
  };

  const changeMode = (next: Mode) => {
    setMode(next);
    focusOn(focusFor(next));
  };

  const back = () => {
    // The 'simple' and 'facebook' forms both return to the first form and keep the record; only
    // from there does Back leave the screen, to 'home' when screenName gives nothing for
    // params.back.
    if (mode !== 'main') changeMode('main');
    else void go(screenName(params.back) ?? 'home', {}, { direction: 'back' });
  };
  useBackButton(back);

  const checkFailed = async (failed: { message: string; fieldId: string }) => {
    // Waits for the popup to close, so that the field gets the focus after the dialog is gone.
    await popupService.showError(failed.message).result;
    focusOn(failed.fieldId);
  };

  async function resetPassword() {
    let token: string;
    try {
      token = await withLoading(() => services.User.forgetPassword(normaliseMobile(current().mobile)));
    } catch (error) {
      popupService.showError(error);
      return;
    }
    void go('reset_password', { token }, { direction: 'forward' });
  }

  async function inUse(field: string) {
    const [first, firstChoice, second, secondChoice] = IN_USE_BUTTONS[field] ?? IN_USE_BUTTONS.other!;
    // The tapped button's onTap value becomes the choice; an undefined choice matches no branch
    // below and leaves the form as it was.
    const choice = await popupService.showCustomPopup<Choice | undefined>({
      title: 'Error',
      body: `This ${field} number is already in use. Would you like to:`,
      stacked: true,
      buttons: [
        { text: first, style: 'positive', onTap: () => firstChoice },
        { text: second, style: 'default', onTap: () => secondChoice },
      ],
    }).result;
    if (choice === 'change-email' || choice === 'change-mobile') {
      // the names form has neither field: back to the first form
      if (mode === 'simple') setMode('main');
      // Not done through changeMode, which would focus the form's default field instead of the one
      // the customer chose to change.
      focusOn(choice === 'change-email' ? FIELD.email : FIELD.mobile);
    } else if (choice === 'login') {
      void go('login', { email: current().email }, { direction: 'forward' });
    } else if (choice === 'reset') {
      await resetPassword();
    }
  }

  /** Failures of the checks before the SMS: an identity already in use gets its own prompt. */
  async function signupFailure(error: unknown) {
    popupService.hideLoading();
    // Only the first error decides: code 'already_exists' with field 'phone' leads to
    // inUse('phone'), and a field that is not a string ends up with the 'other' buttons.
    const first = firstError(error);
    if (first?.code === 'already_exists') await inUse(typeof first.field === 'string' ? first.field : '');
    else popupService.showError(error);
  }

  async function mainStep() {
    const u = current();
    const failed = firstFailed([
      [!isEmail(u.email), 'Please enter a valid email.', FIELD.email],
      [!isTenDigits(u.mobile), 'Invalid Phone Number', FIELD.mobile],
      [!u.password, 'Please enter a password.', FIELD.password],
    ]);
    if (failed) return checkFailed(failed);
    try {
      // This only checks the details; no text message is requested until the names are in.
      await withLoading(() => services.User.verify(verifyBody(u)));
    } catch (error) {
      return signupFailure(error);
    }
    services.mixpanelService.track('Register - Sign Up');
    changeMode('simple');
  }

  function toSecurityCode(signupMode: 'simple' | 'facebook') {
    // The last two keys win over those of the record. 'signup' makes the next screen create an
    // account rather than change a number, and signup_mode returns with the params so that the
    // matching form reopens.
    const next: Params = { ...current(), mode: 'signup', signup_mode: signupMode };
    void go('security_code', next, { direction: 'forward' });
  }

  async function simpleStep() {
    const u = current();
    const failed = firstFailed([
      [!u.first_name?.trim(), 'Please enter your first name.', FIELD.firstName],
      [!u.last_name?.trim(), 'Please enter your last name.', FIELD.lastName],
    ]);
    if (failed) return checkFailed(failed);
    try {
      // Requests the text message, so it comes after the local checks and just before the security
      // code screen opens.
      await withLoading(() => services.User.verifyPhone(normaliseMobile(u.mobile)));
    } catch (error) {
      return signupFailure(error);
    }
    services.mixpanelService.track('Register - Sign Up Names');
    toSecurityCode('simple');
  }

  async function facebookStep() {
    const u = current();
    const failed = firstFailed([
      [!u.first_name?.trim(), 'Please enter your first name.', FIELD.firstName],
      [!u.last_name?.trim(), 'Please enter your last name.', FIELD.lastName],
      [!isEmail(u.email), 'Please enter a valid email.', FIELD.email],
      [!isTenDigits(u.mobile), 'Invalid Phone Number', FIELD.mobile],
    ]);
    if (failed) return checkFailed(failed);
    try {
      await withLoading(async () => {
        // In this order, details that the service refuses cause no text message. The password is
        // not checked in this step, as the form has no field for it.
        await services.User.verify(verifyBody(u));
        await services.User.verifyPhone(normaliseMobile(u.mobile));
      });
    } catch (error) {
      return signupFailure(error);
    }
    services.mixpanelService.track('FB Register - Sign Up');
    toSecurityCode('facebook');
  }

  const step = () => exclusive(mode === 'main' ? mainStep : mode === 'simple' ? simpleStep : facebookStep);

  const facebook = () =>
    exclusive(async () => {
      const social = platform.socialLogin;
      if (!social.available) {
        popupService.showError(FACEBOOK_UNAVAILABLE);
        return;
      }
      services.mixpanelService.track('FB Register - Connect');
      let auth: { accessToken: string; userID: string };
      try {
        auth = (await social.login(FACEBOOK_PERMISSIONS)).authResponse;
      } catch (error) {
        services.mixpanelService.track('FB Register - Connect Fail');
        popupService.showError(error);
        return;
      }
      services.mixpanelService.track('FB Register - Connect Success');
      update({ fb_access_token: auth.accessToken });
      // Shown by hand because it spans several calls with different outcomes; each way out below
      // hides it again.
      popupService.showLoading();
      let known = false;
      try {
        // The body carries the token just stored and anything typed before. A rejection here is
        // not shown but leads to the sign-in attempt below.
        await services.User.verify(verifyBody(current()));
      } catch {
        known = true;
      }
      if (known) {
        // the social account may already have an account: try signing in with it
        try {
          await services.User.login({ fb_access_token: auth.accessToken });
        } catch (error) {
          popupService.hideLoading();
          // A blocked account stops here with the error; any other failed sign-in opens the
          // facebook form to go on registering.
          if (isBlocked(error)) popupService.showError(error);
          else changeMode('facebook');
          return;
        }
        popupService.hideLoading();
        services.mixpanelService.track('FB Register - Log In');
        void go('app.index', {}, { direction: 'forward' });
        return;
      }
      popupService.hideLoading();
      let profile: Record<string, unknown>;
      try {
        profile = await social.api(profilePath(auth.userID), ['public_profile']);
      } catch (error) {
        popupService.showError(error);
        return;
      }
      const filled: SignUser = {};
      for (const key of ['email', 'first_name', 'last_name'] as const) {
        const value = textOf(profile[key]);
        // An empty profile value is skipped, so it cannot wipe out what was typed.
        if (value) filled[key] = value;
      }
      update(filled);
      changeMode('facebook');
    });

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void step();
  };

  // An unset key shows as an empty field, and each change goes through update, so the shared
  // record follows the input.
  const field = (key: keyof SignUser & string) => ({
    value: user[key] ?? '',
    onChange: (value: string) => update({ [key]: value }),
  });

  const emailField = (placeholder: string, nextId: string) => (
    <TextField
      id={FIELD.email}
      name="email"
      type="email"
      label="Email"
      placeholder={placeholder}
      autoComplete="email"
      required
      onKeyDown={onKeyDownFocus(nextId)}
      {...field('email')}
    />
  );
  const mobileField = (nextId?: string) => (
    <PhoneField
      id={FIELD.mobile}
      label="Mobile"
      placeholder="Enter mobile number"
      required
      onKeyDown={nextId ? onKeyDownFocus(nextId) : undefined}
      {...field('mobile')}
    />
  );
  // The names end the 'simple' form, so nextId is absent there; in the 'facebook' form they come
  // first and nextId leads on to the email.
  const nameFields = (nextId?: string) => (
    <>
      <TextField
        id={FIELD.firstName}
        name="first_name"
        label="First Name"
        autoComplete="given-name"
        required
        onKeyDown={onKeyDownFocus(FIELD.lastName)}
        {...field('first_name')}
      />
      <TextField
        id={FIELD.lastName}
        name="last_name"
        label="Last Name"
        autoComplete="family-name"
        required
        onKeyDown={nextId ? onKeyDownFocus(nextId) : undefined}
        {...field('last_name')}
      />
    </>
  );

  return (
    <AccountScreen
      title="Create Account"
      onBack={back}
      action={<HeaderAction form={FORM}>Next</HeaderAction>}
    >
      {mode === 'main' && (
        <>
          <FacebookButton onClick={() => void facebook()} />
          <OrDivider />
        </>
      )}
      <form id={FORM} noValidate onSubmit={submit} className="flex flex-col gap-4">
        {mode === 'main' && (
          <>
            {emailField('jane.doe@example.com', FIELD.mobile)}
            {mobileField(FIELD.password)}
            <TextField
              id={FIELD.password}
              name="password"
              type="password"
              label="Password"
              placeholder="Min 5 characters"
              autoComplete="new-password"
              required
              {...field('password')}
            />
          </>
        )}
        {mode === 'simple' && nameFields()}
        {mode === 'facebook' && (
          <>
            {nameFields(FIELD.email)}
            {emailField('Email Address', FIELD.mobile)}
            {mobileField()}
          </>
        )}
      </form>
      <p className="text-sm text-on-surface-variant">{mode === 'simple' ? PRIVACY_INFO : BOOKING_INFO}</p>
    </AccountScreen>
  );
}
