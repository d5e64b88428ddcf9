// Keeps the layers: a file imports only from its own layer or the ones below it,
// and only the named layers may reach platform plugins, Node built-ins or the UI toolkit.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');

const PRESENTATION_UTILS = [
  'src/utils/dialogs',
  'src/utils/app_dialogs',
  'src/utils/helpers/dialogs_visor',
  'src/utils/helpers/login_helper',
  'src/utils/helpers/detail_request_helper',
];
const DOMAIN_UTILS = ['src/utils/helpers/signature_helper', 'src/utils/helpers/history_request_helper'];

const RANK = { platform: 0, base: 1, data: 2, domain: 3, presentation: 4 };

function isTest(absFile) {
  const rel = path.relative(ROOT, absFile).split(path.sep).join('/');
  return /\.test\.tsx?$/.test(rel) || rel.startsWith('src/test/');
}

function stripExt(rel) {
  return rel.replace(/\.(tsx?|jsx?)$/, '');
}

function layerOf(absFile) {
  const rel = stripExt(path.relative(ROOT, absFile).split(path.sep).join('/'));
  if (!rel.startsWith('src/')) return rel.startsWith('devserver/') ? 'devserver' : 'outside';
  if (rel.startsWith('src/platform/')) return 'platform';
  if (rel.startsWith('src/data/')) return 'data';
  if (rel.startsWith('src/domain/')) return 'domain';
  if (rel.startsWith('src/presentation/')) return 'presentation';
  if (PRESENTATION_UTILS.some((p) => rel === p || rel.startsWith(p + '/'))) return 'presentation';
  if (DOMAIN_UTILS.some((p) => rel === p || rel.startsWith(p + '/'))) return 'domain';
  if (rel.startsWith('src/utils/')) return 'base';
  if (rel === 'src/main') return 'presentation';
  return 'presentation';
}

const UI =
  /^(react|react-dom|react-router|react-router-dom|@ionic\/|ionicons|signature_pad|pdfjs-dist)(\/|$)/;
const DEVICE = /^(@capacitor\/|@aparajita\/|node:|ssh2|ssh2-sftp-client|ws)(\/|$)/;

const rule = {
  meta: { type: 'problem', schema: [], messages: { bad: '{{what}}' } },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    function check(node, spec) {
      if (typeof spec !== 'string') return;
      const report = (what) => context.report({ node, messageId: 'bad', data: { what } });
      if (spec.startsWith('.')) {
        if (isTest(file)) return;
        const target = layerOf(path.resolve(path.dirname(file), spec));
        if (from === 'devserver' && target !== 'devserver' && target !== 'outside')
          return report('devserver/ is the app’s peer and never imports src/');
        if (from in RANK && target === 'devserver') return report('src/ never imports devserver/');
        if (from in RANK && target in RANK && RANK[target] > RANK[from])
          return report(`${from} may not import from the ${target} layer above it`);
        return;
      }
      if (!(from in RANK) || isTest(file)) return;
      if (UI.test(spec) && from !== 'presentation')
        return report(`only the presentation layer imports ${spec}`);
      if (DEVICE.test(spec) && from !== 'platform') return report(`only src/platform/ imports ${spec}`);
      if (from === 'platform' && /src\/platform\/capacitor\//.test(file.split(path.sep).join('/'))) {
        if (/^(node:|ssh2|ws)(\/|$)/.test(spec)) return report('browser adapters cannot use Node modules');
      }
    }
    return {
      ImportDeclaration: (n) => check(n, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
      ExportAllDeclaration: (n) => check(n, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
    };
  },
};

export default { rules: { imports: rule } };
