/*
 * Drives the first sign-up form as a customer would, typing and clicking in the rendered screen,
 * with the services replaced by stubs that are provided before the screen module loads. PopupHost
 * is rendered beside the screen so that error dialogs and choices really appear and can be
 * answered. The cases cover the field checks, the step on to the names and back, and the prompts
 * for a phone or email already in use. The shared app state outlives a test, so it is reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { getAppState, setAppState } from '../../core/appState';
import { PopupHost } from '../../templates/PopupHost';
import { provideServices, type AppServices } from '../../core/services';

const fake = vi.hoisted(() => ({
  verify: vi.fn(),
  verifyPhone: vi.fn(),
  forgetPassword: vi.fn(),
  login: vi.fn(),
  go: vi.fn(),
  track: vi.fn(),
}));

// The cast hides the gaps from the type checker, so a test that reaches another service needs its
// stub added here.
provideServices({
  User: {
    verify: fake.verify,
    verifyPhone: fake.verifyPhone,
    forgetPassword: fake.forgetPassword,
    login: fake.login,
  },
  mixpanelService: { track: fake.track, trackUserEvent: vi.fn() },
  // every screen name exists here
  router: { go: fake.go, setDirection: vi.fn(), goBack: vi.fn(), table: { get: () => ({ def: {} }) } },
} as unknown as Partial<AppServices>);

/**
 * Loaded dynamically because static imports are evaluated before the module body, which would be
 * before provideServices has run.
 */
const { SignupScreen } = await import('./SignupScreen');

function open(params: Record<string, string> = {}) {
  render(
    <>
      <SignupScreen params={params} data={undefined} />
      <PopupHost />
    </>,
  );
}

const email = () => screen.getByLabelText('Email');
const mobile = () => screen.getByLabelText('Mobile');
const password = () => screen.getByLabelText('Password');

/**
 * An absent value leaves its field alone, so the field keeps what the params put there.
 */
async function fill(values: { email?: string; mobile?: string; password?: string }) {
  if (values.email) await userEvent.type(email(), values.email);
  if (values.mobile) await userEvent.type(mobile(), values.mobile);
  if (values.password) await userEvent.type(password(), values.password);
}

async function closeError(text: string) {
  const dialog = await screen.findByRole('alertdialog', { name: 'Error' });
  expect(dialog).toHaveTextContent(text);
  await userEvent.click(screen.getByRole('button', { name: 'OK' }));
  // Waits until the dialog is gone, since the screen moves the focus only once the popup has
  // closed.
  await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
}

beforeEach(() => {
  vi.clearAllMocks();
  setAppState({ sign_user: null, active_popup: null });
  // clearAllMocks drops the recorded calls, but a rejection set by an earlier test could stay, so
  // verify is made to succeed again.
  fake.verify.mockResolvedValue(undefined);
});

describe('SignupScreen, first form', () => {
  // The rows follow the order of the checks, email, mobile, then password, and only the first
  // failure is reported. So with just a password typed the email is named, and '41655' fails
  // because it has five digits where ten are needed.
  it.each([
    [{}, 'Please enter a valid email.', 'Email'],
    [{ password: 'secret' }, 'Please enter a valid email.', 'Email'],
    [{ email: 'jo@example.com' }, 'Invalid Phone Number', 'Mobile'],
    [{ email: 'jo@example.com', mobile: '41655', password: 'secret' }, 'Invalid Phone Number', 'Mobile'],
    [{ email: 'jo@example.com', mobile: '4165550199' }, 'Please enter a password.', 'Password'],
  ])('with %j says "%s" and then focuses %s', async (values, message, field) => {
    open();
    await fill(values);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await closeError(message);
    await waitFor(() => expect(screen.getByLabelText(field)).toHaveFocus());
    expect(fake.verify).not.toHaveBeenCalled();
  });

  it('checks the details with the mobile as "+1" and ten digits, then asks for the names', async () => {
    open({ back: 'forget_password' });
    await fill({ email: 'jo@example.com', mobile: '4165550199', password: 'secret' });
    // The field shows the typed digits in groups, while the service gets '+14165550199'.
    expect(mobile()).toHaveValue('416-555-0199');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));

    await waitFor(() => expect(screen.getByLabelText('First Name')).toHaveFocus());
    expect(fake.verify).toHaveBeenCalledExactlyOnceWith({
      email: 'jo@example.com',
      mobile: '+14165550199',
      password: 'secret',
    });
    expect(fake.track).toHaveBeenCalledWith('Register - Sign Up');
    // the typed form survives on the shared record, as typed
    expect(getAppState().sign_user).toMatchObject({ email: 'jo@example.com', mobile: '416-555-0199' });

    // back from the names returns to the first form with what was typed
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(email()).toHaveValue('jo@example.com');
    expect(fake.go).not.toHaveBeenCalled();
    // Now on the first form, so this Back leaves the screen for the one named in params.back.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(fake.go).toHaveBeenCalledWith('forget_password', {}, { direction: 'back' });
  });

  it('offers a password reset when the phone is already in use, keeping what was typed', async () => {
    // The first error's code selects the in-use prompt, and its field 'phone' selects the pair of
    // buttons.
    fake.verify.mockRejectedValue({
      message: 'This phone number is already in use.',
      errors: [{ field: 'phone', code: 'already_exists' }],
    });
    fake.forgetPassword.mockResolvedValue('reset-1');
    open();
    await fill({ email: 'jo@example.com', mobile: '416-555-0101', password: 'secret' });
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));

    const prompt = await screen.findByRole('alertdialog', { name: 'Error' });
    expect(prompt).toHaveTextContent('This phone number is already in use. Would you like to:');
    expect(screen.getByRole('button', { name: 'Change Number' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reset Password' }));

    await waitFor(() =>
      expect(fake.go).toHaveBeenCalledWith('reset_password', { token: 'reset-1' }, { direction: 'forward' }),
    );
    expect(fake.forgetPassword).toHaveBeenCalledWith('+14165550101');
    expect(email()).toHaveValue('jo@example.com');
    expect(password()).toHaveValue('secret');
  });

  it('puts the focus in the e-mail field on "Change Email"', async () => {
    fake.verify.mockRejectedValue({ message: 'taken', errors: [{ field: 'email', code: 'already_exists' }] });
    // The mobile comes from params, so fill leaves it out and the phone check still passes.
    open({ mobile: '416-555-0199' });
    await fill({ email: 'jo@example.com', password: 'secret' });
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Change Email' }));
    await waitFor(() => expect(email()).toHaveFocus());
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});
