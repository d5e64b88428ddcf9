// `npm start`: the development back end and the app's Vite dev server, in one process. Ports and SFTP account
// come from the environment, and the app's settings are made for them here, so the app reaches this back end.
import path from 'node:path';
import { createServer, loadEnv } from 'vite';
import { endpointSettings } from '../tools/app_settings';
import { envList, envPort } from './config';
import { PUSH_PATH, SFTP_RELAY_PATH, startDevServer } from './index';

const repoRoot = path.resolve(import.meta.dirname, '..');
const PORT_VARIABLES = 'DEVSERVER_HTTP_PORT, DEVSERVER_SFTP_PORT y DEVSERVER_APP_PORT';

async function main(): Promise<void> {
  const appPort = envPort('DEVSERVER_APP_PORT', 5173);
  const server = await startDevServer({
    dataDir: path.join(repoRoot, '.devdata'),
    allowedOrigins: envList('DEVSERVER_ALLOWED_ORIGINS') ?? [
      `http://127.0.0.1:${appPort}`,
      `http://localhost:${appPort}`,
      'http://127.0.0.1:4173',
      'http://localhost:4173',
    ],
  });
  const ws = server.httpUrl.replace(/^http/, 'ws');
  // Vite gives values already in the environment precedence over .env.
  Object.assign(
    process.env,
    endpointSettings(
      {
        jsonService: server.httpUrl,
        push: ws + PUSH_PATH,
        sftpRelay: ws + SFTP_RELAY_PATH,
        sftpHost: server.sftpHost,
        sftpPort: server.sftpPort,
        sftpAccount: { user: server.sftpUser, password: server.sftpPassword },
      },
      loadEnv('development', repoRoot, 'VITE_'),
    ),
    // The app pins the SFTP host key.
    { VITE_SSH_HOST_FINGERPRINT: server.fingerprint },
  );
  const vite = await createServer({
    root: repoRoot,
    server: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  // A taken app port must not leave the back end holding its own ports.
  await vite.listen().catch(async (err: unknown) => {
    await Promise.allSettled([vite.close(), server.stop()]);
    throw err;
  });

  console.log('');
  console.log(`Abra la aplicación en  http://127.0.0.1:${appPort}`);
  console.log('');
  console.log(`Servicio JSON          ${server.httpUrl}`);
  console.log(`Servidor SFTP          ${server.sftpHost}:${server.sftpPort} (llave ${server.fingerprint})`);
  console.log(`Notificaciones         ${ws}${PUSH_PATH}`);
  console.log('');
  console.log('Usuarios de demostración:');
  for (const login of server.fixtures.logins) {
    const note = login.mustChangePassword ? '  (pide cambiar la contraseña)' : '';
    console.log(`  ${login.usuario.padEnd(12)} ${login.clave.padEnd(15)} ${login.nombre}${note}`);
  }
  console.log('');
  console.log('Nueva solicitud con notificación: npm run devserver:new-request [-- usuario]');
  console.log(`Ctrl-C (o kill ${process.pid}) detiene todo.`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([vite.close(), server.stop()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.on('SIGHUP', () => void stop());
}

/** The port a listen failed on, when it failed because the port is taken. */
function takenPort(err: unknown): number | string | undefined {
  if (err instanceof Error && 'code' in err && err.code === 'EADDRINUSE')
    return 'port' in err ? (err.port as number) : undefined;
  return err instanceof Error ? /^Port (\d+) is already in use/.exec(err.message)?.[1] : undefined;
}

main().catch((err: unknown) => {
  const port = takenPort(err);
  if (port !== undefined) {
    console.error(
      `No se pudo iniciar el entorno de desarrollo: el puerto ${port} ya está en uso ` +
        `(¿otro npm start, o las pruebas del navegador?). Detenga ese proceso, o elija otros puertos con ` +
        `${PORT_VARIABLES}: la aplicación se configura para ellos al iniciar.`,
    );
  } else {
    console.error('No se pudo iniciar el entorno de desarrollo:', err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
