// The demo service: every call under /api/, the pictures under /media/, and
// (only when started for tests) the controls under /__test/.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { API_PREFIX, jsonObject, registerApi } from './api';
import { registerCalls } from './calls';
import { MAX_UPLOAD_BYTES } from './calls/photos';
import { fail } from './envelope';
import { AJV_OPTIONS } from './schemas';
import { addBulk, buildSeed } from './seed';
import { Store } from './store';
import { TestControls, registerTestControls } from './test-controls';

export interface ServerOptions {
  /** the /__test/ controls; off unless asked for */
  testControls?: boolean;
  /** address put in front of picture paths; by default the address the service listens on */
  publicBaseUrl?: string;
  /** the clock, fixed in tests */
  now?: () => number;
  /** seed of the generated demo data */
  seed?: number;
  /**
   * log2 of scrypt's N for password hashes (17 unless given). Only tests give
   * a lower one: hundreds of sign-ins at the full cost would take minutes.
   */
  passwordCost?: number;
  /** the development log: one line per request, without bodies, tokens or picture addresses */
  log?: FastifyServerOptions['logger'];
}

const DEFAULT_BASE = 'http://127.0.0.1:8787';
const LOOPBACK = String.raw`(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?`;
/** The service runs on this machine only: another Host is a forged or rebound name. */
const LOOPBACK_HOST = new RegExp(`^${LOOPBACK}$`, 'i');
/** The app in a browser on this machine, or in a native shell. */
const APP_ORIGIN = new RegExp(`^(https?://${LOOPBACK}|capacitor://localhost)$`);

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const freshStore = () => new Store(buildSeed(now(), options.seed, options.passwordCost), now, options.passwordCost);
  const state = { store: freshStore() };
  const controls = options.testControls ? new TestControls() : undefined;

  const app = Fastify({ logger: options.log ?? false, bodyLimit: 1024 * 1024, ajv: AJV_OPTIONS });

  // Before anything else: a page of another site, or a name that is not this
  // machine's, gets nothing (calls without an Origin, as from curl, are fine).
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host ?? '';
    const origin = request.headers.origin;
    const problem = !LOOPBACK_HOST.test(host)
      ? 'Deze service is alleen bereikbaar via localhost of 127.0.0.1'
      : origin !== undefined && !APP_ORIGIN.test(origin)
        ? 'Verzoeken van andere sites worden niet aangenomen'
        : undefined;
    if (!problem) return;
    return reply.code(403).send(request.url.startsWith(API_PREFIX) ? fail([problem]) : { error: problem });
  });

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && APP_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type'],
  });
  app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 10_000, parts: 12 },
  });

  const context = { store: () => state.store, base: () => publicBase(app, options.publicBaseUrl), controls };
  registerApi(app, context);
  registerCalls(app, context);

  app.get('/media/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    const picture = /^[A-Za-z0-9-]+\.jpg$/.test(key) ? await state.store.picture(key) : undefined;
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Niet gevonden');
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(picture);
  });

  if (controls) {
    registerTestControls(app, controls, {
      reset: () => {
        state.store = freshStore();
      },
      approve: (photoId) => state.store.approvePhotos(photoId),
      bulk: (nickname, conversations, messages) => {
        const member = state.store.findByNickname(nickname);
        if (!member) return `No member with the nickname ${nickname}`;
        return addBulk(state.store, member, { conversations, messages });
      },
      parse: jsonObject,
    });
  }

  return app;
}

/** Picture addresses: the configured address, or the one the service listens on; never the request's Host. */
function publicBase(app: FastifyInstance, configured: string | undefined): string {
  if (configured) return configured.replace(/\/+$/, '');
  const address = app.server.address();
  if (!address || typeof address === 'string') return DEFAULT_BASE;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
