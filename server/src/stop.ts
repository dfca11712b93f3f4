// A clean stop (SIGTERM): new requests are answered 503 with the API's envelope, requests under way (uploads)
// may finish for SIRAGA_STOP_GRACE seconds, after which their connections are cut and their handlers are
// given a moment to remove what they had written; then the timers stop and the database closes, as on any
// close. The grace runs before the app's close starts, so no close hook (which Fastify bounds by its plugin
// time-out) waits on it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Closes the app after the requests under way have finished or the grace time has run out. */
    closeGracefully(): Promise<void>;
  }
}

/** What every request is answered while the server stops. */
export const STOPPING_TEXT = 'Server sedang dihentikan. Coba lagi sebentar lagi.';

const STOPPING_ANSWER = JSON.stringify({ status: false, message: STOPPING_TEXT });

/** After connections are cut: how long the handlers of the cut requests may take to clean up. */
const SETTLE_MS = 5000;

export function installGracefulStop(app: FastifyInstance): void {
  const underWay = new Set<FastifyRequest>();
  let idle: (() => void)[] = [];
  const done = (request: FastifyRequest) => {
    if (!underWay.delete(request) || underWay.size > 0) return;
    for (const wake of idle) wake();
    idle = [];
  };
  /** Resolves once nothing is under way, or after `ms`; says whether nothing is. */
  const allDone = (ms: number) =>
    new Promise<boolean>((resolve) => {
      if (underWay.size === 0) return resolve(true);
      const timer = setTimeout(() => resolve(false), ms);
      idle.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });

  let stopping = false;
  app.addHook('onRequest', async (request, reply) => {
    if (stopping) {
      // Sent as text: the route's own answer schema (the health check's) does not describe the envelope.
      return reply
        .status(503)
        .headers({ connection: 'close', 'retry-after': '30', 'cache-control': 'no-store' })
        .type('application/json; charset=utf-8')
        .send(STOPPING_ANSWER);
    }
    underWay.add(request);
  });
  // A handler has finished once its answer is on the way (also for an error, or a cut connection).
  app.addHook('onSend', async (request, _reply, payload) => {
    done(request);
    return payload;
  });
  app.addHook('onResponse', async (request) => done(request));

  app.decorate('closeGracefully', async () => {
    stopping = true;
    const graceMs = app.settings.stopGraceSeconds * 1000;
    if (!(await allDone(graceMs))) {
      app.log.warn({ requests: underWay.size }, 'requests still under way at the end of the grace time are cut off');
      app.server.closeAllConnections();
      // The cut uploads remove their files before the database closes.
      await allDone(SETTLE_MS);
    }
    // Answers still being sent (a download to a slow phone) hold the close no longer than a moment more.
    const deadline = setTimeout(() => app.server.closeAllConnections(), SETTLE_MS);
    deadline.unref();
    try {
      await app.close();
    } finally {
      clearTimeout(deadline);
    }
  });
}
