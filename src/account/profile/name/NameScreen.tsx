/*
 * Edits the given and family name in the profile context's copy, and saves them through the user
 * record's `patch`. Each keystroke goes through `edit` into the copy, from which the fields are
 * drawn again. A submit checks the copy, sends it, hands the answer to `replace` and only then
 * leaves for the profile index. The header arrow and the device's back button share one way back.
 */
import { useBackButton } from '../../../core/backButtonService';
import { TextField } from '../../../templates/ui';
import { firstFailed, showErrorThenFocus, useExclusive, useOnOpen, withLoading } from '../../login/shared';
import { useProfile } from '../context';
import { ProfileForm } from '../shared';
import { go } from '../../../core/navigation';
import { popupService } from '../../../core/popups/popupService';
import { services } from '../../../core/services';

const FIELD = { first: 'profile-first-name', last: 'profile-last-name' };

export function NameScreen() {
  const { user, copy, edit, replace, back } = useProfile();
  const exclusive = useExclusive();
  const given = copy?.name?.given ?? '';
  const family = copy?.name?.family ?? '';

  useOnOpen(() => services.mixpanelService.trackUserEvent('Open Profile Name'));
  const toIndex = () => back('app.profile.index');
  useBackButton(toIndex);

  // Spreads both the copy and its name, so the half not being typed survives: 'Grace' typed over {
  // given: 'Ada', family: 'Demo' } gives { given: 'Grace', family: 'Demo' }, in new objects.
  const setName = (key: 'given' | 'family') => (value: string) =>
    edit((c) => ({ ...c, name: { ...c.name, [key]: value } }));

  const submit = () =>
    exclusive(async () => {
      if (!user) return;
      const failed = firstFailed([
        [!given.trim(), 'Please enter your First Name', FIELD.first],
        [!family.trim(), 'Please enter your Last Name', FIELD.last],
      ]);
      if (failed) return showErrorThenFocus(failed.message, failed.fieldId);
      services.mixpanelService.trackUserEvent('Profile Name Change');
      let next;
      try {
        // Trimming happens on sending only, so blanks typed between words are not taken away under
        // the user's cursor.
        next = await withLoading(() => user.patch({ given_name: given.trim(), family_name: family.trim() }));
      } catch (error) {
        // Returning here skips `replace` and the navigation, so the typed name stays in the fields
        // for another try.
        popupService.showError(error);
        return;
      }
      // the record with the answer's name; the copy starts afresh from it
      replace(next);
      void go('app.profile.index', {}, { direction: 'back' });
    });

  return (
    <ProfileForm id="profile-name-form" title="Your Name" onBack={toIndex} onSubmit={() => void submit()}>
      <TextField
        id={FIELD.first}
        name="given_name"
        label="First Name"
        placeholder="First Name"
        autoComplete="given-name"
        required
        value={given}
        onChange={setName('given')}
      />
      <TextField
        id={FIELD.last}
        name="family_name"
        label="Last Name"
        placeholder="Last Name"
        autoComplete="family-name"
        required
        value={family}
        onChange={setName('family')}
      />
    </ProfileForm>
  );
}
