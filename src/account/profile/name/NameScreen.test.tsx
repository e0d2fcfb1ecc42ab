/*
 * Drives the name form through the rendered page, with mocks in place of the router and the event
 * tracking and a frozen test record whose `patch` is a mock. `open` mounts the screen inside its
 * provider, next to the popup host that shows error dialogs, and returns the record, its mocks and
 * handles on the fields. Each test types, submits or goes back, then reads the dialog, the calls
 * or the field values. The mocks are shared by the whole file, so they are cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { PopupHost } from '../../../templates/PopupHost';
import { ProfileProvider } from '../context';
import { closePopups, testUser } from '../testUser';
import { provideServices, type AppServices } from '../../../core/services';

/**
 * Hoisted above the imports, so the mocks exist before any imported module runs.
 */
const fake = vi.hoisted(() => ({ go: vi.fn(), trackUserEvent: vi.fn() }));

provideServices({
  mixpanelService: { trackUserEvent: fake.trackUserEvent },
  router: { go: fake.go, setDirection: vi.fn() },
} as unknown as Partial<AppServices>);

/**
 * Imported dynamically because a static import would be evaluated before `provideServices` above
 * has run.
 */
const { NameScreen } = await import('./NameScreen');

function open() {
  const user = testUser();
  render(
    <>
      <ProfileProvider record={user.record}>
        <NameScreen />
      </ProfileProvider>
      <PopupHost />
    </>,
  );
  return {
    ...user,
    first: screen.getByLabelText('First Name'),
    last: screen.getByLabelText('Last Name'),
    submit: () => userEvent.click(screen.getByRole('button', { name: 'Submit' })),
  };
}

beforeEach(() => {
  vi.clearAllMocks();
  closePopups();
});

describe('NameScreen', () => {
  // In the third row both fields fail: two blanks trim to nothing, and the rule for the first name
  // comes first, so its message is the one shown.
  it.each([
    ['', 'Demo', 'Please enter your First Name'],
    ['Ada', '', 'Please enter your Last Name'],
    ['  ', '', 'Please enter your First Name'],
  ])('first "%s" and last "%s" give "%s"', async (first, last, message) => {
    const s = open();
    await userEvent.clear(s.first);
    // An empty value needs no typing, since the clear has already emptied the field.
    if (first) await userEvent.type(s.first, first);
    await userEvent.clear(s.last);
    if (last) await userEvent.type(s.last, last);
    await s.submit();
    expect(await screen.findByRole('alertdialog', { name: 'Error' })).toHaveTextContent(message);
    expect(s.patch).not.toHaveBeenCalled();
    // The screen also tracks an event on opening, so the check names the change event instead of
    // ruling out tracking altogether.
    expect(fake.trackUserEvent).not.toHaveBeenCalledWith('Profile Name Change');
  });

  it('sends the new name, keeps it in the record and opens the profile', async () => {
    const s = open();
    expect(s.first).toHaveValue('Ada');
    s.patch.mockResolvedValue(testUser({ name: { given: 'Grace', family: 'Hopper' } }).record);
    await userEvent.clear(s.first);
    // The blanks around the name exercise the trimming: ' Grace ' must reach `patch` as 'Grace'.
    await userEvent.type(s.first, ' Grace ');
    await userEvent.clear(s.last);
    await userEvent.type(s.last, 'Hopper');
    await s.submit();
    await waitFor(() => expect(fake.go).toHaveBeenCalledWith('app.profile.index', {}, { direction: 'back' }));
    expect(s.patch).toHaveBeenCalledExactlyOnceWith({ given_name: 'Grace', family_name: 'Hopper' });
    expect(fake.trackUserEvent).toHaveBeenCalledWith('Profile Name Change');
    // the screen now holds the answer's record; its copy starts from it
    expect(s.first).toHaveValue('Grace');
    expect(s.record.name).toEqual({ given: 'Ada', family: 'Demo' });
  });

  it('shows the service failure and keeps what was typed', async () => {
    const s = open();
    s.patch.mockRejectedValue('Please enter your last name.');
    // Typing appends to the 'Demo' already in the field, which gives the 'Demoski' expected below.
    await userEvent.type(s.last, 'ski');
    await s.submit();
    expect(await screen.findByRole('alertdialog', { name: 'Error' })).toHaveTextContent(
      'Please enter your last name.',
    );
    expect(s.last).toHaveValue('Demoski');
    expect(fake.go).not.toHaveBeenCalled();
  });

  it('drops unsaved edits when going back through the header', async () => {
    const s = open();
    await userEvent.type(s.first, 'xyz');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(fake.go).toHaveBeenCalledWith('app.profile.index', {}, { direction: 'back' });
    expect(s.first).toHaveValue('Ada');
    expect(s.record.name?.given).toBe('Ada');
  });
});
