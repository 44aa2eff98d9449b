// The demo service: every call under /api/, the pictures under /media/, and
// (only when started for tests) the controls under /__test/.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { findCall } from './calls';
import { MAX_UPLOAD_BYTES } from './calls/photos';
import { Refusal, fail, idOf, signInAgain, type CallInput, type Reply, type UploadedFile } from './envelope';
import { addBulk, buildSeed } from './seed';
import { Store } from './store';
import { TestControls, registerTestControls, type Fault } from './test-controls';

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
}

const API_PREFIX = '/api/';
const JSON_ONLY = 'Stuur het verzoek als JSON (Content-Type application/json)';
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

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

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

  // Bodies are read as text and parsed by the call, so that a body that is
  // not JSON is answered in the envelope like any other bad input. Only JSON
  // (and the upload's multipart) is taken: a plain-text body is what another
  // site's page can send without asking first.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) console.error(`Demo service: ${request.method} ${request.url.split('?')[0]} failed:`, error);
    if (!request.url.startsWith(API_PREFIX)) return reply.code(status).send({ error: error.message });
    if (status >= 500) return reply.code(500).send(fail(['Er ging iets mis bij de service; probeer het later opnieuw']));
    return reply.code(200).send(fail([requestProblem(error)]));
  });

  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith(API_PREFIX)
      ? reply.code(404).send(fail(['Onbekende opdracht']))
      : reply.code(404).send({ error: 'Niet gevonden' }),
  );

  app.post(`${API_PREFIX}*`, async (request, reply) => {
    const callPath = request.url.slice(API_PREFIX.length);
    const [path, queryText = ''] = splitOnce(callPath, '?');
    if (request.isMultipart() && path !== 'upload') return fail([JSON_ONLY]);
    const received = request.isMultipart() ? await readUpload(request) : readJson(request.body);
    controls?.record(callPath, received.logged);
    const fault = controls?.takeFault(path);
    // A fault other than a delay answers instead of the call: nothing changes on the service.
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    else if (fault) return sendFault(fault, reply);
    if (received.problem) return fail([received.problem]);
    return answer(
      path,
      {
        store: state.store,
        body: received.body,
        query: new URLSearchParams(queryText),
        base: publicBase(app, options.publicBaseUrl),
        address: request.ip,
        file: received.file,
      },
      reply,
    );
  });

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
      parse: (body) => {
        const parsed = readJson(body);
        return parsed.problem ? undefined : parsed.body;
      },
    });
  }

  return app;
}

/** Runs the call for a path: the session is checked first, except for the open calls. */
async function answer(path: string, input: CallInput, reply: FastifyReply): Promise<Reply> {
  const found = findCall(path);
  if (!found) {
    reply.code(404);
    return fail(['Onbekende opdracht']);
  }
  const { call, pathId } = found;
  try {
    if (call.open) return await call.run({ ...input, pathId });
    const member = input.store.memberOfSession(idOf(input.body['userid']) ?? -1, sessionOf(input.body));
    if (!member) return signInAgain();
    return await call.run({ ...input, pathId, member, view: { store: input.store, viewer: member, base: input.base } });
  } catch (error) {
    if (error instanceof Refusal) return fail(error.errors, error.payload);
    throw error;
  }
}

function sessionOf(body: Record<string, unknown>): string {
  return typeof body['session'] === 'string' ? body['session'] : '';
}

interface Received {
  body: Record<string, unknown>;
  /** what the test log shows of the request */
  logged: unknown;
  problem?: string;
  file?: UploadedFile;
}

function readJson(raw: unknown): Received {
  if (raw === undefined || raw === null || raw === '') return { body: {}, logged: {} };
  let value: unknown;
  try {
    // The body arrives as text or as a Buffer, whose String() is its text.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    value = JSON.parse(String(raw), (key, v: unknown) => (key === '__proto__' ? undefined : v));
  } catch {
    return { body: {}, logged: raw, problem: 'Het verzoek is geen geldige JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { body: {}, logged: value, problem: 'Het verzoek moet een JSON-object zijn' };
  }
  return { body: value as Record<string, unknown>, logged: value };
}

/** The form of a photo upload: its text fields and the one file. */
async function readUpload(request: FastifyRequest): Promise<Received> {
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  let problem: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data, truncated: part.file.truncated };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch {
    problem = 'Het formulier kan niet worden gelezen: stuur één foto met de velden fileName, userid en session';
  }
  const fileSummary = file && { field: file.field, filename: file.filename, mimetype: file.mimetype, size: file.data.length };
  return { body: fields, file, problem, logged: { fields, file: fileSummary } };
}

/**
 * Sends a fault's answer. The reply itself is handed back, not awaited: a
 * Fastify reply is thenable, and awaiting it would give undefined.
 */
function sendFault(fault: Fault, reply: FastifyReply): FastifyReply {
  switch (fault.kind) {
    case 'status':
      return reply.code(fault.status).send(fail([`Storing (${fault.status})`]));
    case 'notjson':
      return reply.code(200).type('text/html; charset=utf-8').send('<html>Internal error</html>');
    default:
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.reply ?? null));
  }
}

/** Picture addresses: the configured address, or the one the service listens on; never the request's Host. */
function publicBase(app: FastifyInstance, configured: string | undefined): string {
  if (configured) return configured.replace(/\/+$/, '');
  const address = app.server.address();
  if (!address || typeof address === 'string') return DEFAULT_BASE;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function requestProblem(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Het verzoek is te groot';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return JSON_ONLY;
    default:
      return 'Het verzoek kan niet worden gelezen';
  }
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}
