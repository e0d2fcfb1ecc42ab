/*
 * Sends one error through the reporter with fetch replaced by a recorder, then unpacks the
 * recorded request to check its destination, version, extras and chain of causes.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '@sentry/browser';
import { startReporter } from './sentry';

describe('crash reporter client', () => {
  it('sends a reported error with the app version and extras to the configured project', async () => {
    const sent: { url: string; body: string }[] = [];
    // Must be in place before the reporter starts, because the transport binds whichever fetch is
    // global at that moment.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      sent.push({ url: input instanceof Request ? input.url : input.toString(), body: init?.body as string });
      return new Response('{}', { status: 200 });
    });
    const reporter = startReporter('https://abc123@o1.ingest.example.io/42', '1.3.12');
    reporter.exception(new Error('ride screen failed', { cause: new Error('no driver') }), {
      screen: 'ride',
    });
    // Reporting returns nothing to await, so this waits up to two seconds for sending to finish.
    await flush(2000);

    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toContain('o1.ingest.example.io/api/42/envelope/');
    // The body is newline-separated: two header lines, then the event itself at index 2.
    const event = JSON.parse(sent[0]!.body.split('\n')[2]!);
    expect(event.release).toBe('1.3.12');
    expect(event.extra).toMatchObject({ version: '1.3.12', screen: 'ride' });
    // the cause travels with the error
    expect(event.exception.values.map((v: { value: string }) => v.value)).toEqual([
      'no driver',
      'ride screen failed',
    ]);
    expect(event.breadcrumbs ?? []).toEqual([]);
  });
});
