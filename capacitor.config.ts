import type { CapacitorConfig } from '@capacitor/cli';

// The phone packages wrap the browser build (`npm run build`); `npm run cap -- sync` copies it and the plugins
// into android/ and ios/ (docs/phone_builds.md).
// The only "host:port" entries the TCP socket plugin connects to: `npm run cap` puts the SFTP host of the
// build's settings here (scripts/phone/build_settings.ts). Without it the plugin connects nowhere.
const tcpSocketHosts = JSON.parse(process.env.QUILLON_TCP_SOCKET_HOSTS ?? '[]') as string[];

const config: CapacitorConfig = {
  appId: 'sv.quillon.directores',
  appName: 'Quillon',
  webDir: 'dist',
  plugins: { TcpSocket: { hosts: tcpSocketHosts } },
};

export default config;
