/*
 * Shows the privacy policy from `agreementService` in the shared document screen and tracks the
 * opening when the screen mounts.
 */
import { useEffect } from 'react';
import { mixpanelService } from '../../core/services';
import { agreementService } from '../agreementService';
import { DocumentScreen } from '../DocumentScreen';

export function PrivacyScreen() {
  useEffect(() => {
    mixpanelService.track('Open Privacy Policy');
  }, []);
  return <DocumentScreen title="Privacy Policy" content={agreementService.getPrivacyPolicy().content} />;
}
