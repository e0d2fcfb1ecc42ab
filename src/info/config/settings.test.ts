import { describe, expect, it } from 'vitest';
import { buildConfig } from '../../lib/config';
import { applyServiceAddress, serviceAddress } from './settings';

describe('service address', () => {
  it.each([
    ['https://api.example.com/v1/', 'https://api.example.com/v1'],
    ['  http://10.0.2.2:8100/api ', 'http://10.0.2.2:8100/api'],
    ['api.example.com', null],
    ['ftp://example.com', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(serviceAddress(text)).toBe(expected);
  });

  it('keeps the last good address while the field is being edited', () => {
    const c = buildConfig({}, 'http://127.0.0.1:8100');
    expect(applyServiceAddress(c, 'https://staging.example.com/api')).toBe(true);
    expect(applyServiceAddress(c, 'https://')).toBe(false);
    expect(c.api_base_url).toBe('https://staging.example.com/api');
  });
});
