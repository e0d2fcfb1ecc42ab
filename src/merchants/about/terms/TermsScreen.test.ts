/*
 * Checks that `safeTerms` keeps harmless markup, drops whatever could run and gives an empty
 * string when there are no terms.
 */
import { describe, expect, it } from 'vitest';
import { safeTerms } from './TermsScreen';

describe('safeTerms', () => {
  it('keeps plain markup', () => {
    expect(safeTerms('<p>Cancel up to <strong>24 hours</strong> before.</p>')).toContain(
      '<strong>24 hours</strong>',
    );
  });

  it('leaves nothing that could run, and keeps the words', () => {
    const html = safeTerms(
      '<h3>Agreement</h3><p>Guaranteed for <em>90 days</em>.</p>' +
        '<script>window.injected = true;</script>' +
        '<img src="x.png" onerror="window.injected = true" alt="">' +
        '<a href="javascript:window.injected = true">Read more</a>' +
        '<a href="https://example.com/terms" onclick="window.injected = true">Full terms</a>',
    );
    // Looking for `injected` also catches script text left behind after its tag was removed.
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:|injected/i);
    // The `.*` accepts the words with or without the `em` tag, so the plain-text fallback would
    // pass too.
    expect(html).toMatch(/Guaranteed for .*90 days/);
    expect(html).toContain('Full terms');
  });

  it.each([null, undefined, ''])('is empty for terms of %j', (terms) => {
    expect(safeTerms(terms)).toBe('');
  });
});
