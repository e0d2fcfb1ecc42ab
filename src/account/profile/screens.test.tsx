/*
 * Runs the real profile screen table in a test router to show that entering a profile screen
 * fetches the user again, even while the parent frame stays mounted. `visit` navigates, `fake.get`
 * answers with the current value of `given`, and the tests compare the number of fetches with the
 * name on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { testRouter } from '../../core/router/testRouter';
import { ScreenTable } from '../../core/router/table';
import { RouterOutlet, Slot } from '../../core/router/view';
import type { ScreenDef } from '../../core/router/types';
import { provideServices, type AppServices } from '../../core/services';
import { PopupHost } from '../../templates/PopupHost';
import { profileScreens } from './screens';
import { closePopups, testUser } from './testUser';

const fake = vi.hoisted(() => ({ get: vi.fn(), trackUserEvent: vi.fn() }));

/**
 * Offers the `menuContent` slot that the profile frame is placed in, without the rest of a menu.
 */
const Menu = () => <Slot name="menuContent" />;
const table = new ScreenTable([
  { name: 'app', url: '/app', abstract: true, component: () => Promise.resolve(Menu as never) },
  ...(profileScreens as ScreenDef[]),
]);
const { r: router } = testRouter(table);

provideServices({
  User: { get: fake.get },
  mixpanelService: { trackUserEvent: fake.trackUserEvent },
  router,
} as unknown as Partial<AppServices>);

/** Each fetch answers with the name the service holds at that moment. */
let given = 'Ada';
beforeEach(() => {
  closePopups();
  given = 'Ada';
  // Reads `given` when called, not when set up, so a test can change the name between two visits.
  fake.get.mockImplementation(async () => testUser({ name: { given, family: 'Demo' } }).record);
});

const shown = () => screen.getByRole('button', { name: /^Name/ });
/**
 * `act` lets the lazy loading and the renders it causes settle before the test goes on; the
 * animation is switched off so that no transition has to be waited for.
 */
const visit = (name: 'app.profile.index' | 'app.profile.name') =>
  act(async () => {
    await router.go(name, {}, { animate: false });
  });

describe('profile screens', () => {
  it('fetch the user on every visit, though the profile parent is kept', async () => {
    render(
      <>
        <RouterOutlet router={router} />
        <PopupHost />
      </>,
    );
    await visit('app.profile.index');
    expect(fake.get).toHaveBeenCalledTimes(1);
    expect(shown()).toHaveTextContent('Ada Demo');

    given = 'Grace'; // changed elsewhere meanwhile
    await visit('app.profile.name');
    expect(fake.get).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('First Name')).toHaveValue('Grace');

    given = 'Linus';
    // Goes back through the screen's own button rather than `visit`, to show that this way in
    // fetches as well: the third fetch brings 'Linus'.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(router.current()?.name).toBe('app.profile.index'));
    expect(fake.get).toHaveBeenCalledTimes(3);
    expect(await screen.findByRole('button', { name: /^Name/ })).toHaveTextContent('Linus Demo');
  });

  it('a failed fetch shows its text on the screen entered', async () => {
    render(<RouterOutlet router={router} />);
    await visit('app.profile.index');
    // Set after the index has loaded, so the failure hits the fetch for the name screen.
    fake.get.mockRejectedValueOnce('Kivamo is unreachable');
    await visit('app.profile.name');
    expect(await screen.findByRole('alert')).toHaveTextContent('Kivamo is unreachable');
    // The error text replaces the form instead of appearing beside it.
    expect(screen.queryByLabelText('First Name')).not.toBeInTheDocument();
  });
});
