// Unused files, exports and dependencies (npm run lint). Entries knip cannot find from package.json and the
// tool configs are named here.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // The page made for the browser tests, built from e2e/app/test.html in the e2e build.
    'e2e/app/test_page.tsx',
    'devserver/start.ts',
    // Handed to Vitest by path as a reporter (scripts/browser_suite.ts).
    'e2e/support/progress_reporter.ts',
    // Started by path from other scripts: bench/run.ts, scripts/test_tcp_socket.ts, bench/web.ts.
    'bench/tcp_plugin.ts',
    'scripts/phone/tcp_plugin_on_jvm.ts',
    'bench/empty_ionic_app/main.tsx',
    // Aliased in for Node modules in the browser build (tools/browser_shims/ssh_shims.ts).
    'tools/browser_shims/empty.ts',
    'tools/browser_shims/stream.ts',
  ],
  project: ['**/*.{ts,tsx,js,mjs}'],
  vitest: { config: ['vitest.config.ts', 'vitest.e2e.config.ts', 'vitest.mutate.config.ts'] },
  ignoreBinaries: [
    // Debian tools the tests and checks run (scripts/install_test_tools.sh installs them).
    'pdftotext',
    'pdftoppm',
    'unshare',
    'chpasswd',
    'java',
    'javac',
    'jar',
  ],
  ignoreIssues: {
    // Kept exported although nothing here imports them: the state base classes and a field type, for callers
    // outside the app's own code.
    'src/domain/bloc/detail_request_bloc/detail_request_state.ts': ['exports'],
    'src/domain/bloc/main_bloc/main_state.ts': ['exports'],
    'src/presentation/widgets/controls/text_field_default.tsx': ['types'],
  },
  ignoreDependencies: [
    // Font files the development back end reads from node_modules by path to draw the summary sheets.
    '@expo-google-fonts/noto-emoji',
    'dejavu-fonts-ttf',
  ],
};

export default config;
