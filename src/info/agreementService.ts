// The legal documents ship inside the app as markup fragments; nothing is fetched.
//
// The files in ./documents are samples. A release build replaces them with the maker's
// published texts: overwrite terms-2016-08-10.html and privacy-2016-08-10.html (same names,
// markup fragments without scripts or styles) before `npm run build`. Older dated files are
// kept for the record and are not loaded.
import termsContent from './documents/terms-2016-08-10.html?raw';
import privacyContent from './documents/privacy-2016-08-10.html?raw';

export interface Agreement {
  version: string;
  last_updated: string;
  /** The document as a markup fragment; views render it through `safeMarkup`. */
  content: string;
  /** Already settled: the document is part of the app. */
  $promise: Promise<Agreement>;
}

function agreement(version: string, last_updated: string, content: string): Agreement {
  const record = { version, last_updated, content } as Agreement;
  record.$promise = Promise.resolve(record);
  return record;
}

export function createAgreementService(documents: { terms: string; privacy: string }) {
  return {
    getTerms: (): Agreement => agreement('v1.0.0', '2015-11-17', documents.terms),
    getPrivacyPolicy: (): Agreement => agreement('v1.0.0', '2014-08-30', documents.privacy),
  };
}

export type AgreementService = ReturnType<typeof createAgreementService>;

export const agreementService: AgreementService = createAgreementService({
  terms: termsContent,
  privacy: privacyContent,
});
