/*
 * Checks how the origins allowed by the content security policy are derived from environment
 * settings: the server and route service addresses give the connect sources, the tile template the
 * image sources. Explicit CSP settings replace the derived lists, and a value that cannot be
 * turned into an origin is refused with an error naming its variable.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { readContentSources } from './security';

describe('the policy sources', () => {
  it('are none beyond this server when the app talks only to the server it came from', () => {
    expect(readContentSources({})).toEqual({ connect: [], img: [] });
    expect(readConfig({}).contentSources).toEqual({ connect: [], img: [] });
  });

  // Paths and queries are dropped, while scheme, host and port are kept. A wildcard in a policy
  // can stand only as the leftmost label of a host, so "a.{s}.tiles.example.org" widens to
  // "*.tiles.example.org", losing the "a." before the placeholder.
  it.each([
    [
      'the server and a route service of their own',
      {
        SERVER_URL: 'https://api.example.com/quenlor/',
        MAP_ROUTE_URL: 'https://route.example.net/route/v1/driving/',
      },
      { connect: ['https://api.example.com', 'https://route.example.net'], img: [] },
    ],
    [
      'a route service on the server itself, named once',
      { SERVER_URL: 'https://api.example.com', MAP_ROUTE_URL: 'https://api.example.com/route/v1/driving/' },
      { connect: ['https://api.example.com'], img: [] },
    ],
    [
      'a tile template with a subdomain placeholder',
      { MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png?key={key}' },
      { connect: [], img: ['https://*.tile.example.org'] },
    ],
    [
      'a placeholder deeper in the host, and a port',
      { MAP_TILE_URL: 'https://a.{s}.tiles.example.org:8443/{z}/{x}/{y}.png' },
      { connect: [], img: ['https://*.tiles.example.org:8443'] },
    ],
    [
      'a fixed tile host on loopback',
      { MAP_TILE_URL: 'http://127.0.0.1:8090/{z}/{x}/{y}.png' },
      { connect: [], img: ['http://127.0.0.1:8090'] },
    ],
  ])('follow the build settings: %s', (_case, env, expected) => {
    expect(readContentSources(env)).toEqual(expected);
  });

  it('are the CSP settings when given, instead of what the build settings would give', () => {
    // The connect list mixes a comma, extra spaces and a host in capitals. Its three entries come
    // out as two, since the first and last are the same origin once lowercased.
    const sources = readContentSources({
      SERVER_URL: 'https://api.example.com/',
      MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      CSP_CONNECT_SRC: ' https://API.example.com, https://route.example.net:8443/  https://api.example.com',
      CSP_IMG_SRC: 'https://*.tiles.example.org',
    });
    expect(sources).toEqual({
      connect: ['https://api.example.com', 'https://route.example.net:8443'],
      img: ['https://*.tiles.example.org'],
    });
    // A template the policy cannot follow is no obstacle once the setting says what to allow.
    expect(
      readContentSources({
        MAP_TILE_URL: 'https://tiles.{s}/{z}/{x}/{y}.png',
        CSP_IMG_SRC: 'https://tiles.example',
      }).img,
    ).toEqual(['https://tiles.example']);
  });

  // Covers keywords, bare wildcards and schemes, a smuggled second directive, paths, user names,
  // other schemes and addresses without one. In "tiles.{s}" the placeholder is the last label, so
  // a wildcard would leave no domain to limit it.
  it.each([
    ['CSP_IMG_SRC', "'unsafe-inline'"],
    ['CSP_IMG_SRC', '*'],
    ['CSP_IMG_SRC', 'https:'],
    ['CSP_CONNECT_SRC', "https://a.example;script-src 'unsafe-inline'"],
    ['CSP_CONNECT_SRC', 'https://a.example/only/here'],
    ['CSP_CONNECT_SRC', 'https://user@a.example'],
    ['CSP_CONNECT_SRC', 'wss://a.example'],
    ['CSP_CONNECT_SRC', 'https://{s}.a.example'],
    ['MAP_TILE_URL', 'https://tiles.{s}/{z}/{x}/{y}.png'],
    ['MAP_TILE_URL', '//tiles.example.org/{z}/{x}/{y}.png'],
    ['MAP_ROUTE_URL', 'route.example.net'],
    ['SERVER_URL', 'ftp://api.example.com/'],
  ])('refuse %s=%s, which would not name an origin', (name, value) => {
    // Matching on the variable's name makes sure the message tells which setting to correct.
    expect(() => readContentSources({ [name]: value })).toThrow(name);
    // Reading the whole configuration must fail as well, so the bad value surfaces there and not
    // first in a served policy.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});
