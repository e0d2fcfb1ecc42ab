/*
 * Drives the profile screen through its real provider and popup host, with the services, camera
 * and upload replaced by fakes. The cases cover what the rows show, the failed fetch, a photo
 * change from menu to picture, and both answers to the logout question.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { setAppState } from '../../../core/appState';
import { PopupHost } from '../../../templates/PopupHost';
import { ProfileProvider, type ProfileRecord } from '../context';
import { closePopups, reviseTestUser, testUser } from '../testUser';
import { provideServices, type AppServices } from '../../../core/services';

/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise run before
 * these spies exist.
 */
const fake = vi.hoisted(() => ({
  logout: vi.fn(),
  go: vi.fn(),
  trackUserEvent: vi.fn(),
  getPicture: vi.fn(),
  upload: vi.fn(),
}));

// The router is faked at the service level, so the screen's navigation still runs through the real
// helper and ends in fake.go.
provideServices({
  User: { logout: fake.logout, revise: reviseTestUser },
  mixpanelService: { trackUserEvent: fake.trackUserEvent },
  router: { go: fake.go, setDirection: vi.fn() },
} as unknown as Partial<AppServices>);
// The camera must report itself available, or the photo change stops before it asks for a picture.
vi.mock('../../../platform/camera', () => ({ camera: { available: true, getPicture: fake.getPicture } }));
vi.mock('../../../platform/upload', () => ({ fileUpload: { upload: fake.upload } }));

/**
 * Imported dynamically so that the screen's module is evaluated after the services above have been
 * provided.
 */
const { ProfileScreen } = await import('./ProfileScreen');

/**
 * The logout question is opened through the popup service and not drawn by the screen, so the host
 * has to be rendered beside it for the dialog to be found.
 */
function open(record: ProfileRecord) {
  render(
    <>
      <ProfileProvider record={record}>
        <ProfileScreen />
      </ProfileProvider>
      <PopupHost />
    </>,
  );
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations. Without it, a navigation to home from one
  // test could break the "not called" check in another.
  vi.clearAllMocks();
  closePopups();
  setAppState({ auth_token: 'tok-1' });
});

describe('ProfileScreen', () => {
  it('shows the details and the links of the account', () => {
    open(testUser().record);
    expect(screen.getByRole('heading', { name: 'Profile Settings' })).toBeInTheDocument();
    // The pattern is anchored at the start alone, because a row's accessible name also contains
    // its value, as in "Name" followed by "Ada Demo".
    expect(screen.getByRole('button', { name: /^Name/ })).toHaveTextContent('Ada Demo');
    expect(screen.getByRole('button', { name: /^Mobile/ })).toHaveTextContent('416-555-0101');
    expect(screen.getByRole('button', { name: /^Email/ })).toHaveTextContent('demo@kivamo.test');
    expect(screen.getByText('Add')).toBeInTheDocument();
    expect(fake.trackUserEvent).toHaveBeenCalledWith('Open Profile');
  });

  // Facebook is the one login type for which the screen hides the password row; Billing stays in
  // both cases.
  it.each([
    ['email', true],
    ['facebook', false],
  ])('with login type %s shows "Change Password": %s', (loginType, shown) => {
    open(testUser({ login_type: loginType }).record);
    expect(screen.queryByRole('button', { name: 'Change Password' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Billing' })).toBeInTheDocument();
  });

  it('shows only the failure text when the record could not be fetched', () => {
    open({ error: 'Kivamo is unreachable' });
    expect(screen.getByRole('alert')).toHaveTextContent('Kivamo is unreachable');
    // A prefix pattern is needed here: an exact "Name" would miss a row that also carries a value,
    // and the check would pass for the wrong reason.
    for (const row of ['Name', 'Mobile', 'Email', 'Billing', 'Change Password'])
      expect(screen.queryByRole('button', { name: new RegExp(`^${row}`) })).not.toBeInTheDocument();
    expect(screen.queryByText('Add')).not.toBeInTheDocument();
  });

  it('uploads a chosen photo and shows it', async () => {
    const { record } = testUser();
    fake.getPicture.mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
    // The body is JSON text, as the upload port delivers it. Its small_url has to survive parsing
    // and the record update to become the image's src.
    fake.upload.mockResolvedValue({ status: 201, body: JSON.stringify({ small_url: 'http://x/p.png' }) });
    open(record);
    await userEvent.click(screen.getByText('Add'));
    await userEvent.click(screen.getByRole('button', { name: 'Choose From Library' }));
    expect(fake.getPicture).toHaveBeenCalledWith({ source: 'library' });
    expect(await screen.findByRole('img', { name: 'Profile photo' })).toHaveAttribute(
      'src',
      'http://x/p.png',
    );
    expect(screen.getByText('Edit')).toBeInTheDocument();
    expect(record.photo).toBeNull(); // a new record took the photo
    // The menu closes as soon as a source is picked, before the upload starts.
    expect(screen.queryByRole('button', { name: 'Choose From Library' })).not.toBeInTheDocument();
  });

  it('signs out after the confirmation and opens home only once sign-out has finished', async () => {
    let finish!: () => void;
    // The promise executor runs at once, so finish is assigned before the test calls it. Holding
    // logout open makes the order of sign-out and navigation observable.
    fake.logout.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    open(testUser().record);

    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Logout' });
    expect(confirm).toHaveTextContent('Are you sure you want to Logout from Kivamo ?');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Yes' }));
    expect(fake.logout).toHaveBeenCalledOnce();
    // Sign-out is still pending here, so a navigation home at this point would mean the screen did
    // not wait for it.
    expect(fake.go).not.toHaveBeenCalledWith('home');
    finish();
    // Navigation follows in a later microtask once the promise resolves, hence the waiting
    // assertion.
    await waitFor(() => expect(fake.go).toHaveBeenCalledWith('home'));
  });

  it('stays signed in when the confirmation is declined', async () => {
    open(testUser().record);
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await userEvent.click(await screen.findByRole('button', { name: 'No' }));
    expect(fake.logout).not.toHaveBeenCalled();
  });
});
