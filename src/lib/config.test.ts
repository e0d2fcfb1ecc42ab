/*
 * Checks how build settings are judged and turned into configuration: which of them are reported
 * as problems, which hosts may receive card details and which sources connectSources lists.
 * Settings are passed in as plain objects and SELF plays the app's own origin, so the results do
 * not depend on the environment the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig, connectSources, settingsProblems } from './config';

const SELF = 'https://app.test';

describe('build settings', () => {
  // Null means no problem is expected; otherwise the pattern must match the reported text. Plain
  // http passes in 'development' mode but is refused in 'production' and 'native'.
  it.each([
    ['a sandbox build', {}, null],
    [
      'a release build over https',
      { KIVAMO_API_BASE_URL: 'https://api.example.com', MODE: 'production' },
      null,
    ],
    [
      'a development build over http',
      { KIVAMO_API_BASE_URL: 'http://10.0.2.2:8100/api', MODE: 'development' },
      null,
    ],
    [
      'a release build over http',
      { KIVAMO_API_BASE_URL: 'http://api.example.com', MODE: 'production' },
      /https:\/\/ only/,
    ],
    [
      'a phone build over http',
      { KIVAMO_API_BASE_URL: 'http://api.example.com', MODE: 'native' },
      /https:\/\/ only/,
    ],
    [
      'an address that is none',
      { KIVAMO_API_BASE_URL: 'api.example.com', MODE: 'development' },
      /must be an https/,
    ],
    [
      'a gateway entry that is no host',
      { KIVAMO_GATEWAY_HOSTS: 'pay.example.com, pay.example.com/x' },
      /"pay\.example\.com\/x"/,
    ],
  ])('%s: %s', (_label, env, problem) => {
    const problems = settingsProblems(env);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });

  it.each([
    [
      'the service host by default',
      { KIVAMO_API_BASE_URL: 'https://api.example.com:8443/v1' },
      ['api.example.com:8443'],
    ],
    ['the sandbox host by default', {}, ['app.test']],
    [
      'the hosts listed, full addresses reduced to their host',
      { KIVAMO_GATEWAY_HOSTS: 'https://Pay.Example.com/hosted, *.gw.example' },
      ['pay.example.com', '*.gw.example'],
    ],
  ])('card details go to %s', (_label, env, hosts) => {
    expect(buildConfig(env, SELF).gateway_hosts).toEqual(hosts);
  });
});

describe('connect-src', () => {
  it('names the service, the gateways and the outside services, nothing wider', () => {
    // api.example.com is both service and gateway here, yet it is expected once. The Sentry
    // address must shrink to its origin, without the key before the "@" or the path after the
    // host.
    const c = buildConfig(
      {
        KIVAMO_API_BASE_URL: 'https://api.example.com/v1',
        KIVAMO_GATEWAY_HOSTS: 'pay.example.com,api.example.com',
        KIVAMO_SENTRY_URL: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/12345',
        KIVAMO_MAPS_API_KEY: 'key',
      },
      SELF,
    );
    const sources = connectSources(c, SELF, false);
    expect(sources).toEqual([
      "'self'",
      'https://api.example.com',
      'https://pay.example.com',
      'https://o1.ingest.sentry.io',
      'https://maps.googleapis.com',
    ]);
    // A bare "https:" source would allow every host, so no entry may be a scheme alone. The second
    // alternative catches the Sentry key if it slips into the list.
    expect(sources.join(' ')).not.toMatch(/(^| )https?:( |$)|0123456789abcdef/);
  });

  it('a sandbox build keeps to its own origin and this machine', () => {
    const c = buildConfig({}, SELF);
    // With the last argument true, local addresses are added with "*" as the port, so a local
    // server may listen on any port.
    expect(connectSources(c, SELF, true)).toEqual(["'self'", 'http://127.0.0.1:*', 'http://localhost:*']);
  });
});
