/*
 * Shows the account's details as rows that open their edit screens, and handles the profile photo
 * and logout. The record comes from the profile context; when its fetch failed, user is null and
 * the rows and photo button are left out. A photo goes from the sheet through changePhoto and back
 * into the context as an updated record, which redraws the picture. Logout asks first, then waits
 * for sign-out to settle before opening home.
 */
import { useState } from 'react';
import { Camera as CameraIcon, UserRound } from 'lucide-react';
import { getAppState } from '../../../core/appState';
import { useBackButton } from '../../../core/backButtonService';
import { camera } from '../../../platform/camera';
import { fileUpload } from '../../../platform/upload';
import { name as nameFilter, phoneFormatter } from '../../../templates/filters';
import { ListRow, Sheet } from '../../../templates/ui';
import { HeaderAction, useOnOpen } from '../../login/shared';
import { useProfile } from '../context';
import { ProfilePage } from '../shared';
import { changePhoto } from './photo';
import { go } from '../../../core/navigation';
import type { ScreenName } from '../../../core/router/types';
import { popupService } from '../../../core/popups/popupService';
import { services } from '../../../core/services';

/**
 * A missing or empty value leaves just the label. The label never shrinks, so a long value is the
 * part that gets truncated.
 */
function Row({ label, value, onClick }: { label: string; value?: string; onClick: () => void }) {
  return (
    <ListRow onClick={onClick} chevron>
      <span className="flex min-w-0 items-center justify-between gap-4">
        <span className="shrink-0 font-medium">{label}</span>
        {value && <span className="min-w-0 truncate text-on-surface-variant">{value}</span>}
      </span>
    </ListRow>
  );
}

export function ProfileScreen() {
  const { user, back, update } = useProfile();
  const [menuOpen, setMenuOpen] = useState(false);

  useOnOpen(() => services.mixpanelService.trackUserEvent('Open Profile'));
  // Registered for the back button service. The sheet's state lives here, so it is closed along
  // with leaving; the context's back then drops unsaved edits and goes to the index.
  useBackButton(() => {
    setMenuOpen(false);
    back('app.index');
  });

  const logout = async () => {
    // The dialog's result is a promise, so nothing below runs until the user has answered.
    const yes = await popupService.showConfirm('Logout', 'Are you sure you want to Logout from Kivamo ?')
      .result;
    // Declining ends here, with the session and the screen unchanged.
    if (!yes) return;
    // the session ends on the phone whatever the service answers
    await services.User.logout().catch(() => undefined);
    // Reached after a failed sign-out as well, because the rejection is swallowed above; otherwise
    // the user would be stuck on this screen.
    void go('home');
  };

  // Closes the sheet first so that it does not cover the loading indicator or an error. The ports
  // and popups are passed in as dependencies, which lets changePhoto run without this screen.
  const pick = (source: 'camera' | 'library') => {
    setMenuOpen(false);
    void changePhoto(source, {
      camera,
      upload: fileUpload,
      // A function rather than a value: the token is read when the upload request is built, after
      // the picker has returned, not when the menu item was tapped.
      token: () => getAppState().auth_token,
      showError: (text) => void popupService.showError(text),
      showLoading: () => popupService.showLoading(),
      hideLoading: () => popupService.hideLoading(),
    }).then((photo) => {
      // Null means cancelled or already reported to the user, so the old photo stays. Otherwise
      // the context makes a revised record, which also starts a fresh edit copy.
      if (photo) update({ photo });
    });
  };

  // Returns a click handler, so calling open(...) during render does not navigate yet.
  const open = (screen: ScreenName) => () => void go(screen, {}, { direction: 'forward' });
  // Undefined when there is no record, no photo or no small_url. It decides both the picture or
  // placeholder and the "Edit" or "Add" label, so the two agree.
  const photoUrl = user?.photo?.small_url;
  // Stays undefined without a record; the Mobile row checks for that before formatting, so
  // "undefined" is never shown as a number.
  const mobile = user?.getMobileWithoutIndicator();

  return (
    <ProfilePage
      title="Profile Settings"
      onBack={() => back('app.index')}
      action={<HeaderAction onClick={() => void logout()}>Logout</HeaderAction>}
    >
      {user && (
        <div className="flex flex-col">
          <button
            type="button"
            onClick={() => setMenuOpen(true)}
            className="mx-auto my-6 flex flex-col items-center gap-2 rounded-card p-2 focus-visible:outline-2 focus-visible:outline-accent"
          >
            <span className="relative flex size-28 items-center justify-center overflow-hidden rounded-full bg-stable">
              {photoUrl ? (
                <img src={photoUrl} alt="Profile photo" className="size-full object-cover" />
              ) : (
                <UserRound
                  aria-label="Profile photo"
                  role="img"
                  className="size-16 text-on-surface-variant"
                />
              )}
            </span>
            <span className="flex items-center gap-1 text-sm font-medium text-accent">
              <CameraIcon aria-hidden="true" className="size-4" />
              {photoUrl ? 'Edit' : 'Add'}
            </span>
          </button>
          <Row label="Name" value={nameFilter(user)} onClick={open('app.profile.name')} />
          <Row
            label="Mobile"
            value={mobile === undefined ? undefined : String(phoneFormatter(mobile))}
            onClick={open('app.profile.phone')}
          />
          <Row label="Email" value={user.contact_points?.email?.value} onClick={open('app.profile.email')} />
          {user.login_type !== 'facebook' && (
            <Row label="Change Password" onClick={open('app.profile.password')} />
          )}
          <Row label="Billing" onClick={open('app.profile.billing.index')} />
        </div>
      )}
      <Sheet
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        actions={[
          { text: 'Take Photo', onClick: () => pick('camera') },
          { text: 'Choose From Library', onClick: () => pick('library') },
        ]}
        cancelText="Cancel"
      />
    </ProfilePage>
  );
}
