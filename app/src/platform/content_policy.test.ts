/*
 * Checks the exact image policy for each choice of cloud, including that the Firebase setting
 * ignores a configured cloud address.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy } from './content_policy';

describe('the image policy', () => {
  it.each([
    ['the embedded cloud on the app origin', {}, "img-src 'self'"],
    [
      'the embedded cloud elsewhere',
      { VITE_CLOUD: 'local', VITE_CLOUD_URL: 'https://cloud.example.in:8443/base/' },
      "img-src 'self' https://cloud.example.in:8443",
    ],
    [
      'Firebase',
      { VITE_CLOUD: 'firebase', VITE_CLOUD_URL: 'https://ignored.example' },
      "img-src 'self' https://firebasestorage.googleapis.com",
    ],
  ])('%s', (_label, env, policy) => {
    // In the second case the address keeps its port but loses "/base/", because only the origin
    // goes into the policy.
    expect(contentPolicy(env)).toBe(policy);
  });
});
