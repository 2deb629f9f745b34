import type { FastifyInstance } from 'fastify';
import { resolveServerUrl } from '../../build/serverUrl';

/** Origins beyond its own that the app reaches: the API and route service, and the map tiles. */
export interface ContentSources {
  connect: string[];
  img: string[];
}

const HOST = /^(?:\*\.)?(?:[a-z0-9-]+\.)*[a-z0-9-]+(?::\d{1,5})?$|^\[[0-9a-f:.]+\](?::\d{1,5})?$/;

/**
 * Reduces an address to the origin a policy names. Anything else is refused, so that a setting
 * cannot smuggle keywords or further directives into the policy.
 */
function policyOrigin(raw: string, setting: string): string {
  const refuse = () =>
    new Error(`${setting} must name http(s) origins such as https://tiles.example.org, got "${raw}"`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refuse();
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !bare || !HOST.test(url.host)) {
    throw refuse();
  }
  return `${url.protocol}//${url.host}`;
}

/** The origin of an address, whatever path it goes on with. */
function originOf(address: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting} is not an absolute address: ${address}`);
  }
  return policyOrigin(`${url.protocol}//${url.host}`, setting);
}

/**
 * The origin of a tile address template. Its host may hold a placeholder for the subdomain
 * (`https://{s}.tile.example.org/{z}/{x}/{y}.png`): every host the template can give is covered
 * by a wildcard over the labels after the last placeholder.
 */
function templateOrigin(template: string, setting: string): string {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(template);
  const scheme = match?.[1];
  const labels = match?.[2]?.split('.') ?? [];
  const last = labels.findLastIndex((label) => label.includes('{'));
  if (scheme === undefined || last === labels.length - 1) {
    throw new Error(
      `${setting} must be an http(s) template whose domain is fixed, got "${template}"; or set CSP_IMG_SRC`,
    );
  }
  const host = last === -1 ? labels.join('.') : `*.${labels.slice(last + 1).join('.')}`;
  return policyOrigin(`${scheme}${host}`, setting);
}

type Env = Record<string, string | undefined>;

function trimmed(env: Env, name: string): string {
  return env[name]?.trim() ?? '';
}

function listed(env: Env, name: string): string[] | null {
  const raw = trimmed(env, name);
  if (raw === '') return null;
  const entries = raw.split(/[\s,]+/).filter((entry) => entry !== '');
  return [...new Set(entries.map((entry) => policyOrigin(entry, name)))];
}

/**
 * The sources from CSP_CONNECT_SRC and CSP_IMG_SRC, or else from the app's own build settings
 * (SERVER_URL, MAP_ROUTE_URL, MAP_TILE_URL), so that `npm start` serves a policy that fits the
 * app it has just built. Empty build settings mean this server, which the policy allows anyway.
 */
export function readContentSources(env: Env): ContentSources {
  return {
    connect: listed(env, 'CSP_CONNECT_SRC') ?? connectionsOfBuild(env),
    img: listed(env, 'CSP_IMG_SRC') ?? imagesOfBuild(env),
  };
}

function connectionsOfBuild(env: Env): string[] {
  const server = resolveServerUrl(env.SERVER_URL, false);
  const route = trimmed(env, 'MAP_ROUTE_URL');
  const origins = [
    ...(server === '' ? [] : [originOf(server, 'SERVER_URL')]),
    ...(route === '' ? [] : [originOf(route, 'MAP_ROUTE_URL')]),
  ];
  return [...new Set(origins)];
}

function imagesOfBuild(env: Env): string[] {
  const tiles = trimmed(env, 'MAP_TILE_URL');
  return tiles === '' ? [] : [templateOrigin(tiles, 'MAP_TILE_URL')];
}

/**
 * The policy of the app's own files. Scripts and style sheets come only from this origin: the
 * built page has no inline script, and the app and the map library style elements through the
 * CSSOM, which a policy does not govern. Photos and the signature are blob: and data: images,
 * and an upload reads the photo back from its blob: address, hence blob: among the connections.
 * The app has no form and no base element.
 */
export function appPolicy(sources: ContentSources): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', ...sources.img],
    ['connect-src', "'self'", 'blob:', ...sources.connect],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The policy of every other answer: nothing the API sends is meant to be shown as a page. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Sent with every answer, whoever makes it. */
const ALWAYS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  // Only the origin, never a path: tile services commonly ask to see the site that uses them.
  'referrer-policy': 'strict-origin',
} as const;

/** Sent unless the route set its own (the static files' policy and cache rules, the agreement documents). */
const DEFAULTS = {
  'content-security-policy': DATA_POLICY,
  'cache-control': 'no-store',
} as const;

/** The headers of an answer that is data, for answers written to the socket without a reply. */
export const DATA_HEADERS: Readonly<Record<string, string>> = { ...ALWAYS, ...DEFAULTS };

/**
 * Headers for every answer. A policy or cache rule that a route set itself (the static files, the
 * agreement documents) is kept; anything else is data that no cache may keep.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(ALWAYS);
    for (const [name, value] of Object.entries(DEFAULTS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
