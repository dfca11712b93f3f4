// A clean stop (SIGTERM): new requests are answered 503, requests under way (uploads) may finish for
// SIRAGA_STOP_GRACE seconds, after which their connections are cut and their handlers are given a moment
// to remove what they had written; then the timers stop and the database closes, as on any close.
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Closes the app after the requests under way have finished or the grace time has run out. */
    closeGracefully(): Promise<void>;
  }
}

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

  app.addHook('onRequest', async (request) => {
    underWay.add(request);
  });
  // A handler has finished once its answer is on the way (also for an error, or a cut connection).
  app.addHook('onSend', async (request, _reply, payload) => {
    done(request);
    return payload;
  });
  app.addHook('onResponse', async (request) => done(request));

  let graceful = false;
  app.addHook('preClose', async () => {
    if (!graceful || (await allDone(app.settings.stopGraceSeconds * 1000))) return;
    app.log.warn({ requests: underWay.size }, 'requests still under way at the end of the grace time are cut off');
    app.server.closeAllConnections();
    await allDone(SETTLE_MS);
  });

  app.decorate('closeGracefully', async () => {
    graceful = true;
    // Answers still being sent (a download to a slow phone) hold the close no longer than uploads may.
    const deadline = setTimeout(() => app.server.closeAllConnections(), app.settings.stopGraceSeconds * 1000 + SETTLE_MS);
    deadline.unref();
    try {
      await app.close();
    } finally {
      clearTimeout(deadline);
    }
  });
}
