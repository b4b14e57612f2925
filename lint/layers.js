// Keeps the layers apart: a screen never imports another screen, and screens and the shared widgets
// reach the platform only through its ports (src/platform/ports.ts) and the screen context.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/** The part of `file` below src/, with forward slashes, or undefined outside src/. */
function inSrc(file) {
  // A path outside src/ comes back as one that climbs with .., or as an absolute one when it lies
  // on another Windows drive, so both count as outside.
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return rel.split(path.sep).join('/');
}

/**
 * Takes the folder name right below screens/: screens/home/HomeView gives home. A file lying
 * directly in screens/ belongs to no screen and gives undefined.
 */
const screenOf = (rel) => /^screens\/([^/]+)\//.exec(rel)?.[1];
/**
 * The name must end there or go on with a slash or dot, so platform/sim, platform/sim/world and
 * platform/compose.ts match, while platform/ports/radio doesn't.
 */
const isPlatformImplementation = (rel) => /^platform\/(browser|sim|bluez|compose)(\/|\.|$)/.test(rel);

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Screens are leaves: no screen imports another, and screens and src/ui reach the platform through its ports.' },
    messages: {
      otherScreen:
        'The screen "{{from}}" imports the screen "{{to}}". Screens are leaves: move what both need to src/ui (widgets), src/bluetooth (rules), src/services or src/app/routes.ts (screen arguments).',
      platform:
        '{{what}} imports {{target}}. Screens and src/ui reach the platform through the ports of src/platform/ports.ts, handed to them in the screen context; tests build phones with the kits in src/test.',
    },
    schema: [],
  },
  // Returning no visitors leaves a file unchecked, so src/app may import screens and platform
  // implementations freely.
  create(context) {
    const from = inSrc(context.filename);
    if (!from) return {};
    const fromScreen = screenOf(from);
    const fromUi = from.startsWith('ui/');
    if (!fromScreen && !fromUi) return {};

    function check(node) {
      const specifier = node.source && node.source.value;
      // An export without a from clause has no source, and a computed import() has no string
      // value. Package names don't start with a dot, so they pass too.
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      // Resolved as text alone, with no look at the disk, so the result usually has no extension.
      const to = inSrc(path.resolve(path.dirname(context.filename), specifier));
      if (!to) return;
      const toScreen = screenOf(to);
      if (fromScreen && toScreen && toScreen !== fromScreen) {
        context.report({ node: node.source, messageId: 'otherScreen', data: { from: fromScreen, to: toScreen } });
      } else if (fromUi && toScreen) {
        context.report({ node: node.source, messageId: 'otherScreen', data: { from: 'ui', to: toScreen } });
      }
      if (isPlatformImplementation(to)) {
        context.report({ node: node.source, messageId: 'platform', data: { what: fromScreen ? `The screen "${fromScreen}"` : 'A shared widget', target: `src/${to}` } });
      }
    }

    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { layers } };
