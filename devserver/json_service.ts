// The JSON service: the operations of every family mounted on Hono, with the envelope of every failure.
import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { accountOperations } from './account_operations';
import { CODE, MAX_BODY_BYTES } from './config';
import { documentOperations } from './document_operations';
import { Refusal, type JsonServiceContext, type Operation } from './json_operation';
import { reviewOperations } from './review_operations';
import { envelope, parseObject, type Answer } from './wire';

export type { JsonServiceContext } from './json_operation';

/**
 * Builds the Hono app that answers JSON operations over POST and a small set of admin routes under
 * /admin. A request passes CORS first, then either the admin guard or the size limit, body parsing
 * and field checks of its operation, and then runs. Handlers run in registration order, so the
 * order of the calls that set up the app is part of its behaviour. Operations and admin routes
 * work on the one context passed in, and every reply goes through the same helper.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

const TEXT = {
  malformed: 'Solicitud inválida: el cuerpo debe ser un objeto JSON en UTF-8',
  tooLarge: 'Solicitud demasiado grande',
  unknownOperation: 'Operación desconocida',
  methodNotAllowed: 'Método no permitido; use POST',
  internal: 'Ocurrió un error interno, reintente más tarde',
} as const;

export function createJsonService(ctx: JsonServiceContext): Hono {
  // Keys are route paths; if two families define the same path, the later spread wins silently.
  const operations: Record<string, Operation> = {
    ...accountOperations(ctx),
    ...reviewOperations(ctx),
    ...documentOperations(ctx),
  };

  const app = new Hono();

  function answer(c: Context, body: Answer, status: 200 | 400 | 403 | 404 | 405 | 413 | 500 = 200): Response {
    return c.body(JSON.stringify(body), status, { 'Content-Type': JSON_TYPE });
  }

  // The exception goes to the log only; the caller gets a generic text.
  app.onError((err, c) => {
    ctx.log('Fallo interno del servicio JSON', err);
    return answer(c, envelope(CODE.internal, TEXT.internal), 500);
  });
  app.notFound((c) => answer(c, envelope(CODE.unknownOperation, TEXT.unknownOperation), 404));

  app.use(
    '*',
    cors({
      // Returning null omits the allow-origin header, so a browser withholds the reply from the
      // page; it does not stop the operation from running.
      origin: (origin) => (ctx.allowedOrigins.includes(origin) ? origin : null),
      allowMethods: ['POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'access_token'],
      maxAge: 600,
    }),
  );

  mountAdmin(app, ctx, answer);

  for (const [path, operation] of Object.entries(operations)) {
    app.post(
      path,
      bodyLimit({
        maxSize: MAX_BODY_BYTES,
        onError: (c) => answer(c, envelope(CODE.tooLarge, TEXT.tooLarge), 413),
      }),
      async (c) => {
        const body = parseObject(new Uint8Array(await c.req.arrayBuffer()));
        if (!body) return answer(c, envelope(CODE.badRequest, TEXT.malformed), 400);
        // Reading only checks the fields and yields either a reason or a run function, so a
        // malformed request is answered 400 before the operation runs.
        const read = operation.read(body);
        if (!read.ok) return answer(c, envelope(CODE.badRequest, read.reason), 400);
        try {
          // Awaiting inside the try lets a rejected run reach the catch below. The token is
          // undefined when the header is missing.
          return answer(c, await read.run(c.req.header('access_token')));
        } catch (e) {
          // A refusal is a normal outcome: HTTP 200 with its code in the envelope. Anything else
          // is rethrown to the error handler and becomes a 500.
          if (e instanceof Refusal) return answer(c, envelope(e.code, e.text));
          throw e;
        }
      },
    );
    // Registered after the POST route, so only other methods get here: GET on a known path gives
    // 405, on an unknown one 404. CORS preflights are answered earlier.
    app.all(path, (c) => answer(c, envelope(CODE.methodNotAllowed, TEXT.methodNotAllowed), 405));
  }
  return app;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Whether the request names this server itself in its Host: a page on another name that resolves to this
 * machine (DNS rebinding) names that other name.
 */
function namesThisServer(c: Context): boolean {
  // Without the Node server's bindings there is no port, and the check fails closed.
  const port = (c.env as Partial<HttpBindings>).incoming?.socket.localPort;
  const host = c.req.header('host') ?? '';
  // The match is exact, port included: on port 8080, "localhost:8080" passes and "localhost" does
  // not.
  return port !== undefined && ['127.0.0.1', 'localhost', '[::1]'].some((name) => host === `${name}:${port}`);
}

/** Admin routes for tools and tests: loopback callers only, never from a web page. */
function mountAdmin(
  app: Hono,
  ctx: JsonServiceContext,
  answer: (c: Context, body: Answer, status?: 200 | 400 | 403 | 404 | 405 | 413 | 500) => Response,
): void {
  const forbidden = { error: 'Solo se permite desde esta máquina, fuera del navegador' };
  // Must be registered before the admin routes, or they would answer without this check.
  app.use('/admin/*', async (c, next) => {
    const address = getConnInfo(c).remote.address ?? '';
    // A page's request always carries Origin; tools do not send one.
    if (!LOOPBACK.has(address) || c.req.header('origin') !== undefined || !namesThisServer(c))
      return answer(c, forbidden, 403);
    await next();
  });

  app.get('/admin/outbox', (c) => answer(c, { mails: ctx.state.outbox }));

  app.post(
    '/admin/solicitudes',
    bodyLimit({ maxSize: 4096, onError: (c) => answer(c, { error: 'Demasiado grande' }, 400) }),
    async (c) => {
      // Parameters are accepted, as in "application/json; charset=utf-8"; a missing header is
      // refused.
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json'))
        return answer(c, { error: 'Envíe un objeto JSON' }, 400);
      const body = parseObject(new Uint8Array(await c.req.arrayBuffer()));
      if (!body) return answer(c, { error: 'Envíe un objeto JSON' }, 400);
      const state = ctx.state;
      // A string usuario wins over idDirector, and an unknown one gives 404 rather than a
      // fallback. With neither, as in {}, the first fixture director is used.
      const account =
        typeof body.usuario === 'string'
          ? state.accountByUsuario(body.usuario)
          : state.accounts.get(
              typeof body.idDirector === 'number' ? body.idDirector : state.fixtures.directores[0].idDirector,
            );
      if (!account) return answer(c, { error: 'No existe ese director' }, 404);
      const record = state.addPendingRequest(account.director.idDirector);
      return answer(c, {
        idSolicitud: record.solicitud.idSolicitud,
        idDirector: account.director.idDirector,
        usuario: account.director.usuario,
        nombreCliente: record.solicitud.nombreCliente,
        dispositivosNotificados: ctx.announce(record),
      });
    },
  );
}
