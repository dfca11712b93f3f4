import type { FastifyInstance } from 'fastify';
import { routes } from '@siraga/contract';
import { checkHealth } from '../health';
import { serve } from '../http/contract';

/** `GET health`, without a login: 200 when all is well, 503 with what is wrong. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  // Only the fields of the contract's answer are ever sent.
  serve(app, routes.health, { shapedAnswers: true }, async (_request, reply) => {
    const health = checkHealth(app);
    return reply
      .status(health.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(health);
  });
}
