/*
 * Checks the password form from the outside: `open` mounts it on a test record, `fill` types and
 * submits, and the tests look at the error dialog, the `changePassword` mock and the router mock.
 * The navigation and tracking mocks are shared between tests and cleared before each one, while
 * every `open` makes its own record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { PopupHost } from '../../../templates/PopupHost';
import { ProfileProvider } from '../context';
import { closePopups, testUser } from '../testUser';
import { provideServices, type AppServices } from '../../../core/services';

const fake = vi.hoisted(() => ({ go: vi.fn(), trackUserEvent: vi.fn() }));

provideServices({
  mixpanelService: { trackUserEvent: fake.trackUserEvent },
  router: { go: fake.go, setDirection: vi.fn() },
} as unknown as Partial<AppServices>);

/**
 * Loaded after `provideServices`, which a static import would have overtaken.
 */
const { PasswordScreen } = await import('./PasswordScreen');

function open() {
  const user = testUser();
  render(
    <>
      <ProfileProvider record={user.record}>
        <PasswordScreen />
      </ProfileProvider>
      <PopupHost />
    </>,
  );
  return user;
}

/**
 * Fills the fields in form order and presses "Submit"; an empty string leaves its field untouched,
 * which is how the cases below express a missing entry.
 */
async function fill(current: string, next: string, confirm: string) {
  for (const [label, value] of [
    ['Current Password', current],
    ['New Password', next],
    ['Confirm Password', confirm],
  ] as const)
    if (value) await userEvent.type(screen.getByLabelText(label), value);
  await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
}

beforeEach(() => {
  vi.clearAllMocks();
  closePopups();
});

describe('PasswordScreen', () => {
  // Each row gets one step further through the checks. The second also has a confirmation that
  // differs from the empty new password, yet the missing password is reported first. The fourth
  // differs in case only, so the comparison must be exact.
  it.each([
    ['', '', '', 'Please enter your current password.'],
    ['old', '', 'x', 'Please enter a new password.'],
    ['old', 'newpw', '', 'Please confirm your password.'],
    ['old', 'newpw', 'newPW', 'Password confirmation does not match password.'],
  ])('current "%s", new "%s", confirmation "%s": %s', async (current, next, confirm, message) => {
    const { changePassword } = open();
    await fill(current, next, confirm);
    expect(await screen.findByRole('alertdialog', { name: 'Error' })).toHaveTextContent(message);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('changes the password and opens the profile', async () => {
    const { changePassword } = open();
    changePassword.mockResolvedValue();
    await fill('old', 'newpw', 'newpw');
    await waitFor(() => expect(fake.go).toHaveBeenCalledWith('app.profile.index', {}, { direction: 'back' }));
    expect(changePassword).toHaveBeenCalledWith('old', 'newpw');
    expect(fake.trackUserEvent).toHaveBeenCalledWith('Profile Password Change');
  });

  it('shows the service failure and stays', async () => {
    const { changePassword } = open();
    changePassword.mockRejectedValue('Your current password is not correct.');
    await fill('wrong', 'newpw', 'newpw');
    expect(await screen.findByRole('alertdialog', { name: 'Error' })).toHaveTextContent(
      'Your current password is not correct.',
    );
    // Staying on the screen shows as the absence of any navigation.
    expect(fake.go).not.toHaveBeenCalled();
  });
});
