// How a call under /api/ travels: its body read (JSON, or the upload's form)
// and logged for tests, a scripted fault answering in its place, the session
// checked, its fields checked by its body schema, and every refusal answered
// in the envelope: HTTP 200, `result` false and Dutch `errors`.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, fail, idOf, signInAgain, type Call, type CallInput, type Reply, type UploadedFile } from './envelope';
import type { ReplyContext } from './records';
import { SchemaRefusal, bodySchema, refusalOf, type Fields } from './schemas';
import type { Member, Store } from './store';
import type { Fault, TestControls } from './test-controls';

export const API_PREFIX = '/api/';
export const JSON_ONLY = 'Stuur het verzoek als JSON (Content-Type application/json)';

/** What the calls need from the service: its state (replaced by a reset), its address and the test controls. */
export interface ApiContext {
  store(): Store;
  base(): string;
  controls?: TestControls;
}

/** A body that could not be read as a JSON object, kept as it came for the log. */
class UnreadBody {
  constructor(
    readonly problem: string,
    readonly raw: unknown,
  ) {}
}

declare module 'fastify' {
  interface FastifyRequest {
    upload?: UploadedFile;
    member?: Member;
  }
}

/** The body parser, the hook every call passes, the error handler and the answer to unknown calls. */
export function registerApi(app: FastifyInstance, context: ApiContext): void {
  app.decorateRequest('upload', undefined);
  app.decorateRequest('member', undefined);

  // Only JSON (and the upload's multipart) is taken: a plain-text body is
  // what another site's page can send without asking first.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, readJson(body)));

  app.addHook('preValidation', async (request, reply) => {
    if (request.method !== 'POST' || !request.url.startsWith(API_PREFIX)) return;
    const callPath = request.url.slice(API_PREFIX.length);
    const path = callPath.split('?')[0];
    if (request.isMultipart() && path !== 'upload') return reply.send(fail([JSON_ONLY]));
    request.body ??= {};
    const logged = request.isMultipart() ? await readUpload(request) : logOf(request);
    context.controls?.record(callPath, logged);
    const fault = context.controls?.takeFault(path);
    // A fault other than a delay or a lost reply answers instead of the call: nothing changes on the service.
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    else if (fault?.kind === 'lost') loseReply(reply);
    else if (fault) return sendFault(fault, reply);
    if (request.body instanceof UnreadBody) return reply.send(fail([request.body.problem]));
    return undefined;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof SchemaRefusal) return reply.code(200).send(fail(error.errors));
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
}

/**
 * One call at `/api/<path>` (a `:id` in the path is the id it carries),
 * with its body schema. A member call first finds the member by the session.
 */
export function route(app: FastifyInstance, context: ApiContext, path: string, call: Call, fields: Fields = {}): void {
  app.post(
    `${API_PREFIX}${path}`,
    {
      schema: bodySchema(fields),
      schemaErrorFormatter: refusalOf(fields),
      preValidation: call.open
        ? []
        : [
            async (request: FastifyRequest, reply: FastifyReply) => {
              const body = bodyOf(request);
              const token = typeof body['session'] === 'string' ? body['session'] : '';
              request.member = context.store().memberOfSession(idOf(body['userid']) ?? -1, token);
              if (!request.member) return reply.send(signInAgain());
              return undefined;
            },
          ],
    },
    async (request): Promise<Reply> => {
      const store = context.store();
      const input: CallInput = {
        store,
        body: bodyOf(request),
        query: new URLSearchParams(request.url.split('?')[1] ?? ''),
        pathId: (request.params as { id?: string }).id,
        base: context.base(),
        address: request.ip,
        file: request.upload,
      };
      try {
        if (call.open) return await call.run(input);
        const view: ReplyContext = { store, viewer: request.member!, base: input.base };
        return await call.run({ ...input, member: request.member!, view });
      } catch (error) {
        if (error instanceof Refusal) return fail(error.errors, error.payload);
        throw error;
      }
    },
  );
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return jsonObject(request.body) ?? {};
}

/** A parsed body that is a JSON object; undefined for any other. */
export function jsonObject(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null && !(body instanceof UnreadBody) ? (body as Record<string, unknown>) : undefined;
}

/** What the test log shows of a JSON call: the parsed body, or the text that could not be read. */
function logOf(request: FastifyRequest): unknown {
  return request.body instanceof UnreadBody ? request.body.raw : (request.body ?? {});
}

/** A body as a JSON object, without any `__proto__` key; an UnreadBody when it is not one. */
export function readJson(raw: unknown): Record<string, unknown> | UnreadBody {
  if (raw === undefined || raw === null || raw === '') return {};
  let value: unknown;
  try {
    // The body arrives as text or as a Buffer, whose String() is its text.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    value = JSON.parse(String(raw), (key, v: unknown) => (key === '__proto__' ? undefined : v));
  } catch {
    return new UnreadBody('Het verzoek is geen geldige JSON', raw);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return new UnreadBody('Het verzoek moet een JSON-object zijn', value);
  }
  return value as Record<string, unknown>;
}

/** Reads the upload's form into the body (its text fields) and the one file; gives what the log shows. */
async function readUpload(request: FastifyRequest): Promise<unknown> {
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data, truncated: part.file.truncated };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
    request.body = fields;
  } catch {
    request.body = new UnreadBody(
      'Het formulier kan niet worden gelezen: stuur één foto met de velden fileName, userid en session',
      fields,
    );
  }
  request.upload = file;
  const fileSummary = file && { field: file.field, filename: file.filename, mimetype: file.mimetype, size: file.data.length };
  return { fields, file: fileSummary };
}

/** The call runs as ever; where its reply would go out, the connection is closed instead. */
function loseReply(reply: FastifyReply): void {
  const raw = reply.raw;
  raw.writeHead = () => raw;
  raw.end = (() => {
    raw.destroy();
    return raw;
  }) as typeof raw.end;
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
