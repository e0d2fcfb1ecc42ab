/*
 * Edits the login email on the profile's working copy and sends it to the service on submit.
 * Typing changes the copy alone; the record is replaced once the patch resolves, and the user then
 * reads a message about the verification link before returning to the profile. Leaving by back
 * drops the typed text.
 */
import { useBackButton } from '../../../core/backButtonService';
import { TextField } from '../../../templates/ui';
import { isEmail } from '../../phone';
import { showErrorThenFocus, useExclusive, useOnOpen, withLoading } from '../../login/shared';
import { useProfile } from '../context';
import { ProfileForm } from '../shared';
import { go } from '../../../core/navigation';
import { popupService } from '../../../core/popups/popupService';
import { services } from '../../../core/services';

const FIELD = 'profile-email';

export function EmailScreen() {
  const { user, copy, edit, replace, back } = useProfile();
  const exclusive = useExclusive();
  // Falls back to an empty string, so the field stays controlled when the fetch failed or the
  // record has no email.
  const email = copy?.contact_points?.email?.value ?? '';

  useOnOpen(() => services.mixpanelService.trackUserEvent('Open Profile Email'));
  const toIndex = () => back('app.profile.index');
  useBackButton(toIndex);

  // Rebuilds each level down to the value, keeping sibling contact points. Spreading an undefined
  // level adds nothing, so a record without contact points works too.
  const setEmail = (value: string) =>
    edit((c) => ({
      ...c,
      contact_points: { ...c.contact_points, email: { ...c.contact_points?.email, value } },
    }));

  const submit = () =>
    exclusive(async () => {
      // Without a fetched record there is nothing to patch.
      if (!user) return;
      if (!isEmail(email)) return showErrorThenFocus('Please enter a valid email', FIELD);
      services.mixpanelService.trackUserEvent('Profile Email Change');
      let next;
      try {
        next = await withLoading(() => user.patch({ email: email.trim() }));
      } catch (error) {
        // The copy is left alone here, so the typed address stays in the field for another try.
        popupService.showError(error);
        return;
      }
      // the address itself changes once the link is opened; the copy starts afresh
      replace(next);
      // Waits until the message is closed; navigating earlier would change the screen beneath it.
      await popupService.showMessage(
        'Email Change',
        'Please open the verification link sent to your new email address to change your Email Login',
      ).result;
      void go('app.profile.index', {}, { direction: 'back' });
    });

  return (
    <ProfileForm id="profile-email-form" title="Email" onBack={toIndex} onSubmit={() => void submit()}>
      <TextField
        id={FIELD}
        name="email"
        type="email"
        label="Email"
        placeholder="jane.doe@example.com"
        autoComplete="email"
        required
        value={email}
        onChange={setEmail}
      />
    </ProfileForm>
  );
}
