import { describe, expect, it } from 'vitest';
import { modelFromUserAgent, platformFromUserAgent } from './system';

describe('phone from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'android', 'SM-S9180'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile', 'android', 'Pixel 8'],
    // Chrome's reduced user agent hides the model.
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile', 'android', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156', 'other', ''],
  ])('%s', (userAgent, platform, model) => {
    expect(platformFromUserAgent(userAgent)).toBe(platform);
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });
});
