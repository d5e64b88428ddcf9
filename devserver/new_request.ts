// `npm run devserver:new-request [-- usuario]`: a new waiting request for a director of the running back end,
// announced to that director's logged-in devices.
import { DEFAULT_HOST, DEFAULT_HTTP_PORT, envPort } from './config';

const base =
  process.env.DEVSERVER_URL ?? `http://${DEFAULT_HOST}:${envPort('DEVSERVER_HTTP_PORT', DEFAULT_HTTP_PORT)}`;
const usuario = process.argv[2];

async function main(): Promise<void> {
  const res = await fetch(`${base}/admin/solicitudes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(usuario ? { usuario } : {}),
  });
  const body = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(String(body.error ?? `HTTP ${res.status}`));
  console.log(
    `Solicitud ${body.idSolicitud} de ${body.nombreCliente} para ${body.usuario}; ` +
      `notificada a ${body.dispositivosNotificados} dispositivo(s) conectado(s).`,
  );
}

main().catch((err: unknown) => {
  const reason = err instanceof Error ? err.message : String(err);
  console.error(`No se pudo agregar la solicitud (${reason}). ¿Está corriendo npm start en ${base}?`);
  process.exit(1);
});
