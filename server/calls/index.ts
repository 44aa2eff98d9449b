// Every call of the service, registered one plugin per family of calls.
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api';
import { accountCalls } from './account';
import { memberCalls } from './members';
import { messageCalls } from './messages';
import { photoCalls } from './photos';

export function registerCalls(app: FastifyInstance, context: ApiContext): void {
  for (const family of [accountCalls, memberCalls, messageCalls, photoCalls]) app.register(family, context);
}
