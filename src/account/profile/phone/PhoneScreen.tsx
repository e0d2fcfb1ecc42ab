/*
 * Takes a new mobile number, has the service verify it and passes it on to the `security_code`
 * screen. Nothing is written to the user record here.
 */
import { useState } from 'react';
import { useBackButton } from '../../../core/backButtonService';
import { normaliseMobile } from '../../phone';
import { PhoneField, useExclusive, withLoading } from '../../login/shared';
import { useProfile } from '../context';
import { ProfileForm } from '../shared';
import { go } from '../../../core/navigation';
import { popupService } from '../../../core/popups/popupService';
import { services } from '../../../core/services';

export function PhoneScreen() {
  const { user, back } = useProfile();
  const exclusive = useExclusive();
  // The initialiser runs on the first render only, so later renders don't overwrite what is typed.
  // The test record's '+14165550101' would start the field as '4165550101'.
  const [mobile, setMobile] = useState(() => user?.getMobileWithoutIndicator() ?? '');

  const toIndex = () => back('app.profile.index');
  useBackButton(toIndex);

  const submit = () =>
    exclusive(async () => {
      // Normalised once, so that the number verified and the number given to the code screen are
      // the same.
      const number = normaliseMobile(mobile);
      try {
        await withLoading(() => services.User.verifyPhone(number));
      } catch (error) {
        popupService.showError(error);
        return;
      }
      // the code screen confirms the number and comes back here
      void go('security_code', { mode: 'update', mobile: number }, { direction: 'forward' });
    });

  return (
    <ProfileForm id="profile-phone-form" title="Phone" onBack={toIndex} onSubmit={() => void submit()}>
      <PhoneField
        id="profile-mobile"
        label="Mobile"
        placeholder="+1 (555) 555-5555"
        required
        value={mobile}
        onChange={setMobile}
      />
    </ProfileForm>
  );
}
