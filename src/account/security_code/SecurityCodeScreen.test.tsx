/*
 * Follows the security-code screen through an ordinary sign-up, a facebook sign-up and a change of
 * phone number. The screen confirms by itself when the field holds four characters, so the tests
 * mostly just type and then watch the service, tracking and router mocks. `open` renders the
 * screen with plain parameters, and `deferred` holds a confirmation open while something else
 * happens. App state and mocks are set back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { getAppState, setAppState } from '../../core/appState';
import { PopupHost } from '../../templates/PopupHost';
import { provideServices, type AppServices } from '../../core/services';

const fake = vi.hoisted(() => ({
  signup: vi.fn(),
  patch: vi.fn(),
  go: vi.fn(),
  track: vi.fn(),
  distinctId: vi.fn(),
}));

provideServices({
  User: {
    signup: fake.signup,
    verifyPhone: vi.fn(),
    // The built record carries the shared `patch` mock, so a test can see calls made on a record
    // that the screen creates for itself.
    build: (data: object) => ({ ...data, patch: fake.patch }),
  },
  mixpanelService: {
    track: fake.track,
    trackUserEvent: vi.fn(),
    people: { getDistinctId: fake.distinctId },
  },
  router: { go: fake.go, setDirection: vi.fn(), goBack: vi.fn() },
} as unknown as Partial<AppServices>);

const { SecurityCodeScreen } = await import('./SecurityCodeScreen');

/**
 * The number is written with dashes on purpose: the screen shows it like this but must send
 * '+14165550199'.
 */
const signupParams = {
  mode: 'signup',
  first_name: 'Jo',
  last_name: 'Doe',
  email: 'jo@example.com',
  password: 'secret',
  mobile: '416-555-0199',
  signup_mode: 'simple',
};

function open(params: Record<string, string>) {
  render(
    <>
      <SecurityCodeScreen params={params} data={undefined} />
      <PopupHost />
    </>,
  );
  return screen.getByLabelText('Security Code');
}

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously, so `settle` is
 * filled before the return spreads it.
 */
function deferred() {
  let settle!: { resolve: (v?: unknown) => void; reject: (e: unknown) => void };
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

beforeEach(() => {
  vi.clearAllMocks();
  // `sign_user` starts filled so that its clearing after a sign-up can be seen, and `current_user`
  // starts empty to give the signed-out session of the last test.
  setAppState({ sign_user: { email: 'jo@example.com' }, active_popup: null, current_user: null });
  fake.distinctId.mockResolvedValue('anon-7');
});

describe('SecurityCodeScreen', () => {
  it('confirms once at four characters, and again only when the field holds four again', async () => {
    // Kept pending, so that the first confirmation is still running when "Verify" is clicked.
    const first = deferred();
    fake.signup.mockReturnValueOnce(first.promise);
    const field = open(signupParams);
    expect(screen.getByText(/The code was sent to 416-555-0199/)).toBeInTheDocument();

    await userEvent.type(field, '123');
    expect(fake.signup).not.toHaveBeenCalled();
    await userEvent.type(field, '4');
    await waitFor(() => expect(fake.signup).toHaveBeenCalledOnce());
    expect(fake.signup).toHaveBeenCalledWith({
      first_name: 'Jo',
      last_name: 'Doe',
      email: 'jo@example.com',
      password: 'secret',
      mobile: '+14165550199',
      mobile_code: '1234',
      mixpanel_id: 'anon-7',
    });

    // "Verify" while the first confirmation runs does not send a second one
    await userEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(fake.signup).toHaveBeenCalledOnce();

    // Only now does the first confirmation end; its error popup has to be closed before typing
    // goes on.
    first.reject('The security code is not valid.');
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    expect(fake.track).toHaveBeenCalledWith('Register - Send SMS Code Error');

    fake.signup.mockResolvedValueOnce({ id: 9 });
    // The refused '1234' is still in the field, so this makes '12345', and five characters send
    // nothing. After the clear, '1239' reaches exactly four and is sent.
    await userEvent.type(field, '5');
    expect(field).toHaveValue('12345');
    expect(fake.signup).toHaveBeenCalledOnce();
    await userEvent.clear(field);
    await userEvent.type(field, '1239');
    await waitFor(() => expect(fake.signup).toHaveBeenCalledTimes(2));
    expect(fake.signup).toHaveBeenLastCalledWith(expect.objectContaining({ mobile_code: '1239' }));

    await waitFor(() => expect(fake.go).toHaveBeenCalledWith('app.index', {}, { direction: 'forward' }));
    expect(fake.track).toHaveBeenCalledWith('Register - Send SMS Code Correct');
    expect(getAppState().sign_user).toBeNull();
  });

  it('sends the social token and records the social events for a facebook sign-up', async () => {
    fake.signup.mockResolvedValue({ id: 9 });
    // The lookup of the tracking id fails here, and the sign-up must still go out, with
    // `mixpanel_id` undefined.
    fake.distinctId.mockRejectedValue(undefined);
    const field = open({ ...signupParams, signup_mode: 'facebook', fb_access_token: 'fb-1', password: '' });
    await userEvent.type(field, '4321');
    await waitFor(() =>
      expect(fake.signup).toHaveBeenCalledWith(
        expect.objectContaining({ fb_access_token: 'fb-1', mixpanel_id: undefined }),
      ),
    );
    // The same step is recorded under a name starting with 'FB', unlike in the ordinary sign-up.
    await waitFor(() => expect(fake.track).toHaveBeenCalledWith('FB Register - Send SMS Code Correct'));
  });

  // With no current user there is no record to patch, so the screen gets one from `build` and
  // calls `patch` on that.
  it('changes the phone of a signed-out session through an empty user record', async () => {
    fake.patch.mockResolvedValue({});
    const field = open({ mode: 'change', mobile: '+14165550123' });
    expect(screen.getByRole('heading', { name: 'Security Code' })).toBeInTheDocument();
    expect(screen.queryByText('Change Mobile Number')).not.toBeInTheDocument();
    await userEvent.type(field, '1111');
    // The change ends on the phone screen and passes no direction, whereas the sign-up goes
    // forward to `app.index`.
    await waitFor(() => expect(fake.go).toHaveBeenCalledWith('app.profile.phone', {}));
    expect(fake.patch).toHaveBeenCalledWith({ mobile: '+14165550123', mobile_code: '1111' });
    expect(fake.signup).not.toHaveBeenCalled();
  });
});
