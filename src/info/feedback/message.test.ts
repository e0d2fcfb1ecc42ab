/*
 * Checks the posted body with and without device information, and that a line break inside the
 * user's text survives.
 */
import { describe, expect, it } from 'vitest';
import { feedbackBody } from './message';

describe('feedbackBody', () => {
  it.each([
    [{ model: 'Pixel 8', platform: 'Android', osVersion: '14' }, 'OS: Android 14\nMessage: Love it\nThanks'],
    [null, 'OS: unknown device\nMessage: Love it\nThanks'],
  ])('builds the support message for %o', (info, message) => {
    expect(feedbackBody(info, 'Love it\nThanks')).toEqual({
      channel: '#support',
      source: 'consumer/support',
      message,
    });
  });
});
