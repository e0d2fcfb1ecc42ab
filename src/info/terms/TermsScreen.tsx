/*
 * Shows the terms of use from `agreementService` in the shared document screen.
 */
import { agreementService } from '../agreementService';
import { DocumentScreen } from '../DocumentScreen';

export function TermsScreen() {
  return <DocumentScreen title="Terms of Use" content={agreementService.getTerms().content} />;
}
