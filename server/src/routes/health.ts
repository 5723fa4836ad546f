import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { databaseAwayText } from '../errors';
import { noQuery } from '../schema';

/**
 * For a load balancer: `/health` says the process answers (restart it when it does not), `/ready`
 * that it can also reach its database (send it no requests while it cannot). Neither touches a limit.
 */
export async function healthRoutes(instance: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/health', { schema: { querystring: noQuery } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { result: 'ok' };
  });
  app.get('/ready', { schema: { querystring: noQuery } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await ctx.store.ping();
    } catch (error) {
      ctx.watch.away(error);
      return reply.code(503).header('retry-after', '5').send({ result: databaseAwayText });
    }
    return { result: 'ready' };
  });
}
