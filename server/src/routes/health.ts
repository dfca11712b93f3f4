import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { checkHealth } from '../health';

/** The health check's answer: only these fields are ever sent. */
export const HealthAnswer = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('error')]),
  version: Type.String(),
  database: Type.Union([Type.Literal('ok'), Type.Literal('unreadable')]),
  storage: Type.Union([Type.Literal('ok'), Type.Literal('low'), Type.Literal('unwritable')]),
  backup: Type.Optional(Type.Union([Type.Literal('ok'), Type.Literal('failed'), Type.Literal('none')])),
  problems: Type.Optional(Type.Array(Type.String())),
});

/** `GET health`, without a login: 200 when all is well, 503 with what is wrong. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { schema: { response: { 200: HealthAnswer, 503: HealthAnswer } } }, async (_request, reply) => {
    const health = checkHealth(app);
    return reply
      .status(health.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(health);
  });
}
