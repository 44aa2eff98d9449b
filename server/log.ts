// The development log: one line when a request comes in and one when it is
// answered, with its method, path and status. Bodies (passwords, sessions,
// messages) are never logged, nor queries, nor picture addresses, whose
// random part keeps a pending photo from being found.
import type { FastifyServerOptions } from 'fastify';

interface LoggedRequest {
  method: string;
  url: string;
}

/** The path of a request as the log shows it. */
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(/^\/media\/.*/, '/media/…');
}

/** Logger options for Fastify; `stream` is where the lines go (standard output by default). */
export function developmentLog(stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, path: loggedPath(request.url) }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
