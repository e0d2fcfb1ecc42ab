/*
 * Checks that the service hands out the bundled documents unchanged, and that those documents have
 * the expected outline. The raw imports give the same text the service loads, so a replaced
 * document is compared with itself, while the structure test still applies to it.
 */
import { describe, expect, it } from 'vitest';
import { agreementService } from './agreementService';
import terms2016 from './documents/terms-2016-08-10.html?raw';
import privacy2016 from './documents/privacy-2016-08-10.html?raw';

// Sanitising is checked in the browser (e2e): DOMPurify does not work under happy-dom.
function parse(html: string): Document {
  return new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
}

describe('agreementService', () => {
  it.each([
    ['getTerms', () => agreementService.getTerms(), '2015-11-17', terms2016],
    ['getPrivacyPolicy', () => agreementService.getPrivacyPolicy(), '2014-08-30', privacy2016],
  ])('%s gives the shown document, already complete', async (_name, get, lastUpdated, shown) => {
    const record = get();
    expect(record).toMatchObject({ version: 'v1.0.0', last_updated: lastUpdated, content: shown });
    // The promise must resolve to the very same record, not a copy, hence toBe.
    await expect(record.$promise).resolves.toBe(record);
  });

  it('ships documents of the expected structure', () => {
    const terms = parse(agreementService.getTerms().content);
    expect(terms.body.firstElementChild?.tagName).toBe('H1');
    // Each heading is cut at its first dot, so "3. Title" gives "3"; the list must run from 1 to
    // 14 without gaps or reordering.
    expect([...terms.querySelectorAll('h2')].map((h) => h.textContent?.split('.')[0])).toEqual(
      Array.from({ length: 14 }, (_, i) => String(i + 1)),
    );

    const privacy = parse(agreementService.getPrivacyPolicy().content);
    expect(privacy.body.firstElementChild?.tagName).toBe('H1');
    expect(privacy.querySelectorAll('ul')).toHaveLength(2);
    expect(privacy.querySelectorAll('p').length).toBeGreaterThanOrEqual(18);
  });
});
