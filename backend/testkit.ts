import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { API_BASE, buildServer, LOGIN_BASE, type ServerOptions } from './app';
import { readConfig } from './config';

export const demo = readConfig({});

/** A seeded in-memory server for tests, with shortcuts for signing in and calling the API. */
export interface TestServer {
  app: FastifyInstance;
  login(user?: string, pwd?: string): Promise<string>;
  api(token: string, path: string, options?: Omit<InjectOptions, 'url'>): Promise<LightMyRequestResponse>;
}

export function testServer(options: ServerOptions = {}): TestServer {
  const app = buildServer({
    dbFile: ':memory:',
    staticDir: '/nonexistent',
    demoUser: demo.demoUser,
    demoPassword: demo.demoPassword,
    ...options,
  });
  return {
    app,
    async login(user = demo.demoUser, pwd = demo.demoPassword) {
      const res = await app.inject({ method: 'POST', url: `${LOGIN_BASE}/login`, payload: { user, pwd } });
      if (res.statusCode !== 200) throw new Error(`login failed with ${res.statusCode}: ${res.body}`);
      return res.json<{ token: string }>().token;
    },
    api(token, path, opts = {}) {
      return app.inject({
        ...opts,
        url: `${API_BASE}/${path}`,
        headers: { authorization: `Bearer ${token}`, ...opts.headers },
      });
    },
  };
}
