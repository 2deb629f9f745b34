import { CapacitorHttp } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeFetch } from './http';
import type { FakeHttp } from './httpPlugin.fake';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: (await import('./httpPlugin.fake')).fakeHttpPlugin(),
}));
const http = CapacitorHttp as unknown as FakeHttp;

const ADDRESS = 'https://api.example.com/app/api/v2/api/geotrack';

describe('the native fetch', () => {
  beforeEach(() => http.reset());

  it('sends the request as given and answers as fetch does, a parsed JSON answer as its text', async () => {
    http.answers.push({ status: 444, data: { error: 'route finished' } });
    const response = await nativeFetch(ADDRESS, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '{"transportId":104,"location":[]}',
    });
    expect(http.requests[0]).toMatchObject({
      url: ADDRESS,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      data: '{"transportId":104,"location":[]}',
    });
    expect([response.status, response.ok, await response.text()]).toEqual([
      444,
      false,
      '{"error":"route finished"}',
    ]);
  });

  it('takes an answer without a body', async () => {
    http.answers.push({ status: 204, data: '' });
    const response = await nativeFetch(ADDRESS, { method: 'POST', body: '{}' });
    expect([response.status, await response.text()]).toEqual([204, '']);
  });

  it('rejects as an aborted fetch when its signal fires, and sends nothing once it has', async () => {
    const stalled = new Promise<never>(() => {});
    http.answers.push(stalled);
    const abort = new AbortController();
    const sending = nativeFetch(ADDRESS, { method: 'POST', body: '{}', signal: abort.signal });
    abort.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
    await expect(nativeFetch(ADDRESS, { signal: abort.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(http.requests).toHaveLength(1);
  });

  it('lets a failure to reach the server through', async () => {
    http.answers.push(new Error('Unable to resolve host'));
    await expect(nativeFetch(ADDRESS, { method: 'POST', body: '{}' })).rejects.toThrow(
      'Unable to resolve host',
    );
  });
});
