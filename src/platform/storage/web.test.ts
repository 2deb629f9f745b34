/*
 * Checks that the web key-value store reads, removes and clears its own keys in localStorage and
 * leaves foreign ones alone.
 */
import { describe, expect, it } from 'vitest';
import { webKeyValueStore } from './web';

describe('web key-value store', () => {
  it('keeps texts under its own names and clears only those', () => {
    localStorage.clear();
    // Written past the store, so the key lacks its prefix.
    localStorage.setItem('other-app', 'keep me');
    const store = webKeyValueStore();
    store.set('loginUser', '12345678Z');
    store.set('counter', '0');
    expect(store.get('loginUser')).toBe('12345678Z');
    expect(store.get('jobId')).toBeNull();
    store.remove('counter');
    expect(store.get('counter')).toBeNull();
    // With `loginUser` this makes two keys to clear.
    store.set('logs', 'x');
    store.clear();
    expect(store.get('loginUser')).toBeNull();
    expect(store.get('logs')).toBeNull();
    expect(localStorage.getItem('other-app')).toBe('keep me');
  });
});
