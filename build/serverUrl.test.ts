/*
 * Covers both outcomes of resolveServerUrl: the address it returns, empty or ending in one slash,
 * and the error it throws.
 */
import { describe, expect, it } from 'vitest';
import { resolveServerUrl } from './serverUrl';

describe('resolveServerUrl', () => {
  it.each([
    [undefined, true, ''],
    ['', true, ''],
    ['https://api.quenlor.example', true, 'https://api.quenlor.example/'],
    ['http://127.0.0.1:9000/', true, 'http://127.0.0.1:9000/'],
    ['http://localhost:8080', true, 'http://localhost:8080/'],
    ['http://10.0.2.2:8080/', false, 'http://10.0.2.2:8080/'],
  ])('%s (production %s) gives %s', (raw, production, expected) => {
    expect(resolveServerUrl(raw, production)).toBe(expected);
  });

  // Each pattern picks out the check that refused: plain http off loopback, a scheme other than
  // http or https, and text that does not parse as a URL.
  it.each([
    ['http://api.quenlor.example/', /plain http/],
    ['ftp://host/', /https/],
    ['not a url', /absolute/],
  ])('refuses %s in a production build', (raw, message) => {
    expect(() => resolveServerUrl(raw, true)).toThrow(message);
  });
});
