/*
 * Draws the frame around the signed-in screens: a slot for the current screen and a menu on either
 * side. One field of the app state, menu_open, is compared with 'left' and 'right', so at most one
 * menu is open. The frame writes it when a menu reports opening or closing, and the menu entries
 * set it to null themselves before they navigate or share.
 */
import { Slot } from '../../core/router/view';
import { SideMenu, ListRow } from '../../templates/ui';
import { useAppState, setAppState } from '../../core/appState';
import { go, goToName } from '../../core/navigation';
import type { ScreenName } from '../../core/router/types';
import { services } from '../../core/services';
import { popupService } from '../../core/popups/popupService';
import { platform } from '../../platform';
import { fontSize } from '../../templates/filters';
import { closedText } from '../closedText';
import { shareApp } from './share';
import { Logo } from '../../templates/Logo';
import type { RecentMerchant } from '../../core/appState';
import { merchantHome } from '../merchantHome';
import { getServiceLabel } from '../../lib/serviceTypes';

function LeftMenu() {
  // Closes the menu, then moves to the screen without animation; the navigation promise is not
  // awaited.
  const pick = (name: ScreenName) => {
    setAppState({ menu_open: null });
    void go(name, {}, { animate: false });
  };
  // Pairs of label and action. The label is also the list key, so labels must stay unique.
  const entries: [string, () => void][] = [
    ['Profile Settings', () => pick('app.profile.index')],
    [
      'Tell A Friend',
      () => {
        // Sharing opens no screen of the app, so this entry closes the menu itself instead of
        // going through pick.
        setAppState({ menu_open: null });
        shareApp({
          share: platform.share,
          showError: (t) => void popupService.showError(t),
          track: (n) => services.mixpanelService.trackUserEvent(n),
        });
      },
    ],
    ['About Kivamo', () => pick('app.about')],
    ['Send Feedback', () => pick('app.feedback')],
  ];
  return (
    <nav className="flex h-full flex-col bg-surface" aria-label="Main menu">
      <button
        type="button"
        className="flex h-28 items-center justify-center bg-accent text-on-accent"
        onClick={() => pick('app.index')}
        aria-label="Kivamo home"
      >
        <Logo className="h-12" />
      </button>
      {entries.map(([label, action]) => (
        <ListRow key={label} onClick={action}>
          {label}
        </ListRow>
      ))}
    </nav>
  );
}

function RightMenu() {
  const recent = useAppState((s) => s.recent_merchants);
  // Tells an empty list from one still on its way: with no merchants, the menu shows the hint once
  // loaded and "Loading…" before.
  const loaded = useAppState((s) => s.recent_merchants_loaded);
  const open = (m: RecentMerchant) => {
    setAppState({ menu_open: null });
    // The target screen and its parameters depend on the merchant, so merchantHome decides both.
    const target = merchantHome(m);
    void goToName(target.name, target.params, { animate: false });
  };
  return (
    <div className="flex h-full flex-col bg-surface">
      <h2 className="px-4 pt-6 pb-2 text-sm font-semibold tracking-wide text-on-surface-variant uppercase">
        Recently Used
      </h2>
      {recent.length === 0 && (
        <p className="px-4 py-3 text-on-surface-variant">
          {loaded ? 'Start by clicking on a Merchant from the Home Screen.' : 'Loading…'}
        </p>
      )}
      {recent.slice(0, 4).map((m) => {
        // Empty when both services are open or no status is known, and then the line below is left
        // out.
        const closed = closedText(m.open_status);
        return (
          <ListRow
            key={String(m.id)}
            onClick={() => open(m)}
            left={
              m.logo?.medium_url ? (
                <img src={m.logo.medium_url} alt="" className="h-10 w-10 rounded-full object-cover" />
              ) : (
                <span className="h-10 w-10 rounded-full bg-stable" aria-hidden="true" />
              )
            }
          >
            <span className={`block truncate font-medium ${fontSize(m.name)}`}>{m.name}</span>
            <span className="block truncate text-xs text-on-surface-variant uppercase">
              {m.category || getServiceLabel(m.service_type)}
            </span>
            {closed && <span className="block text-xs font-semibold text-danger">{closed}</span>}
          </ListRow>
        );
      })}
    </div>
  );
}

/** The frame of the signed-in screens: the content slot and both side menus. */
export function AppFrame() {
  const menu = useAppState((s) => s.menu_open);
  // Compared with app.index below: swipeToOpen is true for the right menu on that screen alone,
  // and false for the left menu throughout.
  const stateName = useAppState((s) => s.state_name);
  // Takes the side first and returns the handler for that menu. Opening is tracked, closing is
  // not; closing either side writes null.
  const openMenu = (side: 'left' | 'right') => (open: boolean) => {
    if (open) services.mixpanelService.trackUserEvent(side === 'left' ? 'Open Left Menu' : 'Open Right Menu');
    setAppState({ menu_open: open ? side : null });
  };
  return (
    <div className="relative flex h-full min-h-0 flex-1 flex-col">
      <Slot name="menuContent" className="flex min-h-0 flex-1 flex-col" />
      <SideMenu
        side="left"
        open={menu === 'left'}
        onOpenChange={openMenu('left')}
        swipeToOpen={false}
        label="Main menu"
      >
        <LeftMenu />
      </SideMenu>
      <SideMenu
        side="right"
        open={menu === 'right'}
        onOpenChange={openMenu('right')}
        swipeToOpen={stateName === 'app.index'}
        label="Recently used merchants"
      >
        <RightMenu />
      </SideMenu>
    </div>
  );
}
