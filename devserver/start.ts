// `npm start`: the development back end on its default ports and the app's Vite dev server, in one process.
import path from 'node:path';
import { createServer } from 'vite';
import { startDevServer } from './index';

const repoRoot = path.resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  const server = await startDevServer({
    dataDir: path.join(repoRoot, '.devdata'),
  });
  // The app pins the SFTP host key; Vite gives values already in the environment precedence over .env.
  process.env.VITE_SSH_HOST_FINGERPRINT = server.fingerprint;
  const vite = await createServer({
    root: repoRoot,
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
  });
  await vite.listen();

  console.log('');
  console.log('Abra la aplicación en  http://127.0.0.1:5173');
  console.log('');
  console.log(`Servicio JSON          ${server.httpUrl}`);
  console.log(`Servidor SFTP          ${server.sftpHost}:${server.sftpPort} (llave ${server.fingerprint})`);
  console.log(`Notificaciones         ${server.httpUrl.replace('http', 'ws')}/bridge/push`);
  console.log('');
  console.log('Usuarios de demostración:');
  for (const login of server.fixtures.logins) {
    const note = login.mustChangePassword ? '  (pide cambiar la contraseña)' : '';
    console.log(`  ${login.usuario.padEnd(12)} ${login.clave.padEnd(15)} ${login.nombre}${note}`);
  }
  console.log('');
  console.log('Nueva solicitud con notificación: npm run devserver:new-request [-- usuario]');
  console.log('Ctrl-C detiene todo.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([vite.close(), server.stop()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error('No se pudo iniciar el entorno de desarrollo:', err instanceof Error ? err.message : err);
  process.exit(1);
});
