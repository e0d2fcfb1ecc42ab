/*
 * Shows the bundled privacy policy in the shared document screen.
 */
import { agreementService } from '../agreementService';
import { DocumentScreen } from '../DocumentScreen';

export function PrivacyScreen() {
  return <DocumentScreen title="Privacy Policy" content={agreementService.getPrivacyPolicy().content} />;
}
