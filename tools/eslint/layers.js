// Keeps the layers: a file imports only from its own layer or the ones below it,
// and only the named layers may reach platform plugins, Node built-ins or the UI toolkit.
import { builtinModules } from 'node:module';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');

// Every file of src/utils/ and its layer (its path without the extension); a file not named here is refused
// until it is given one.
export const UTILS = {
  'src/utils/app_dialogs': 'presentation',
  'src/utils/dialogs': 'presentation',
  'src/utils/helpers/detail_request_helper': 'presentation',
  'src/utils/helpers/dialogs_visor': 'presentation',
  'src/utils/helpers/login_helper': 'presentation',
  'src/utils/helpers/history_request_helper': 'domain',
  'src/utils/helpers/signature_helper': 'domain',
  'src/utils/app_navigator': 'base',
  'src/utils/biometric_in_app': 'base',
  'src/utils/build_env': 'base',
  'src/utils/constants': 'base',
  'src/utils/data_themes': 'base',
  'src/utils/day_text': 'base',
  'src/utils/dialog_ports': 'base',
  'src/utils/encrypt_app': 'base',
  'src/utils/encrypt_files': 'base',
  'src/utils/file_system_functions': 'base',
  'src/utils/settings_cipher': 'base',
  'src/utils/style': 'base',
  'src/utils/tools_interface': 'base',
  'src/utils/validator': 'base',
};

/**
 * An import is refused when its target has the higher number: data (2) may import base (1) but not
 * domain (3). The kinds 'outside', 'devserver', 'test' and 'unknown' have no rank, and the checks
 * rely on that to pass over such importers.
 */
const RANK = { platform: 0, base: 1, data: 2, domain: 3, presentation: 4 };

// Folders of src/ and the layer each one is; a folder not named here is refused until it is given one.
const FOLDERS = [
  ['src/platform/', 'platform'],
  ['src/data/', 'data'],
  ['src/domain/', 'domain'],
  ['src/presentation/', 'presentation'],
  ['src/types/', 'base'],
];

// A name ending in "/" is a whole npm scope.
const UI = ['react', 'react-dom', '@ionic/', 'ionicons', 'signature_pad', 'pdfjs-dist', '@fontsource/'];
const DEVICE = ['@capacitor/', '@aparajita/', 'capacitor-native-settings', 'ssh2', 'ssh2-sftp-client', 'ws'];
/**
 * The packages of DEVICE that stay refused in src/platform/capacitor/, although that folder is in
 * the platform layer.
 */
const NODE_ONLY = ['ssh2', 'ssh2-sftp-client', 'ws'];

// What runs in a page (the browser, or a phone's web view): no Node module there.
const BROWSER = ['src/platform/web', 'src/platform/capacitor', 'src/platform/app_platform'];
// The browser set reaches the plugins only through these phone adapters, whose web implementations serve
// it; the others (files, secure storage, push, TCP) it serves itself or cannot have.
const WEB_USES_OF_CAPACITOR = ['biometric', 'orientation', 'preferences', 'system_back'].map(
  (name) => `src/platform/capacitor/${name}`,
);

function isNodeBuiltin(spec) {
  // A trailing slash ("buffer/") names the npm package that shares a built-in's name.
  if (spec.endsWith('/')) return false;
  return spec.startsWith('node:') || builtinModules.includes(spec.split('/')[0]);
}

function names(spec, list) {
  // A plain name must match whole or be followed by a slash: 'react' covers 'react/jsx-runtime'
  // but not 'react-dom'.
  return list.some((name) =>
    name.endsWith('/') ? spec.startsWith(name) : spec === name || spec.startsWith(name + '/'),
  );
}

function relative(absFile) {
  // Separators become slashes so that the prefixes above also match on Windows.
  return path.relative(ROOT, absFile).split(path.sep).join('/');
}

function isTest(absFile) {
  const rel = relative(absFile);
  return /\.test\.tsx?$/.test(rel) || rel.startsWith('src/test/');
}

function within(rel, prefixes) {
  return prefixes.some((p) => rel === p || rel.startsWith(p + '/'));
}

function inUtils(absFile) {
  return relative(absFile).startsWith('src/utils/');
}

/** The layer of a file or of an import's target; 'unknown' for a src/ path outside every layer. */
function layerOf(absFile) {
  const rel = relative(absFile).replace(/(\.d)?\.(tsx?|jsx?)$/, '');
  if (!rel.startsWith('src/')) return within(rel, ['devserver']) ? 'devserver' : 'outside';
  if (rel === 'src/main') return 'presentation';
  if (rel.startsWith('src/test/')) return 'test';
  const folder = FOLDERS.find(([prefix]) => rel.startsWith(prefix));
  if (folder) return folder[1];
  if (rel.startsWith('src/utils/')) return UTILS[rel] ?? 'unknown';
  return 'unknown';
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { bad: '{{what}}' } },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    const test = isTest(file);
    const inBrowserAdapters = within(relative(file).replace(/\.tsx?$/, ''), BROWSER);
    const inWeb = relative(file).startsWith('src/platform/web/');
    function check(node, spec) {
      if (typeof spec !== 'string' || test) return;
      const report = (what) => context.report({ node, messageId: 'bad', data: { what } });
      if (spec.startsWith('.')) {
        const target = layerOf(path.resolve(path.dirname(file), spec));
        if (from === 'devserver' && target !== 'devserver' && target !== 'outside')
          return report('devserver/ is the app’s peer and never imports src/');
        if (!(from in RANK)) return;
        if (target === 'devserver') return report('src/ never imports devserver/');
        if (target === 'unknown') return report(`${spec} is in a folder of src/ that belongs to no layer`);
        if (target === 'test') return report('only tests import src/test/');
        if (target in RANK && RANK[target] > RANK[from])
          return report(`${from} may not import from the ${target} layer above it`);
        const targetFile = relative(path.resolve(path.dirname(file), spec)).replace(/\.tsx?$/, '');
        if (
          inWeb &&
          targetFile.startsWith('src/platform/capacitor/') &&
          !WEB_USES_OF_CAPACITOR.includes(targetFile)
        )
          return report(`the browser set does not use the phone adapter ${spec}`);
        return;
      }
      if (!(from in RANK)) return;
      if (names(spec, UI) && from !== 'presentation')
        return report(`only the presentation layer imports ${spec}`);
      const device = names(spec, DEVICE) || isNodeBuiltin(spec);
      if (device && from !== 'platform') return report(`only src/platform/ imports ${spec}`);
      if (inBrowserAdapters && (isNodeBuiltin(spec) || names(spec, NODE_ONLY)))
        return report('browser adapters cannot use Node modules');
      if (inWeb && device)
        return report(`the browser set reaches ${spec} only through src/platform/capacitor/`);
    }
    return {
      Program(node) {
        if (from === 'unknown' && !test)
          context.report({
            node,
            messageId: 'bad',
            data: {
              what: inUtils(file)
                ? 'this file of src/utils/ has no layer: name it in the utils table of tools/eslint/layers.js'
                : 'this folder of src/ belongs to no layer: name its layer in tools/eslint/layers.js',
            },
          });
      },
      ImportDeclaration: (n) => check(n, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
      ExportAllDeclaration: (n) => check(n, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
      TSImportType: (n) => check(n, (n.source ?? n.argument?.literal)?.value),
      TSExternalModuleReference: (n) => n.expression.type === 'Literal' && check(n, n.expression.value),
    };
  },
};

export default { rules: { imports: rule } };
