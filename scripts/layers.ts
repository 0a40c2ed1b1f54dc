// The import rules between the layers of the code base. Imports point downwards only:
// locales, model, converters, host; and on the interface side, from the top down: the root
// of the application (interface/app and interface/main.tsx), the one place that mounts
// everything; the tutorial, which tours the screens; the surfaces and the manuscript; the
// shell's screens; the shared kit every screen imports (interface/kit); then the model.
// Inside a layer the rules go by feature folder: a folder that gives a public module
// (index.ts) is entered only through it, the kit's base folders import no kit folder above
// them, and the host's folders never reach back into the wiring at the top of host/.
import { readFileSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';
import { listSources } from './source-files.js';

export interface ImportRecord {
  specifier: string;
  typeOnly: boolean;
  line: number;
}

export interface Violation {
  file: string;
  line: number;
  specifier: string;
  reason: string;
}

type Layer =
  | 'locales'
  | 'model'
  | 'converters'
  | 'platform'
  | 'host'
  | 'kit'
  | 'shell'
  | 'app'
  | 'surfaces'
  | 'manuscript'
  | 'tutorial'
  | 'other';

const SOURCE_FOLDERS = ['host', 'converters', 'interface', 'locales'];
const CONTRACT = 'interface/model/bridge/bridge-contract';

/** The layer a repository-relative path (forward slashes) belongs to. */
export function layerOf(path: string): Layer {
  if (path.startsWith('locales/')) return 'locales';
  if (path.startsWith('interface/model/')) return 'model';
  if (path.startsWith('converters/')) return 'converters';
  if (path.startsWith('host/platform/')) return 'platform';
  if (path.startsWith('host/')) return 'host';
  if (path === 'interface/main.tsx' || path.startsWith('interface/app/')) return 'app';
  if (path.startsWith('interface/kit/')) return 'kit';
  if (path.startsWith('interface/shell/')) return 'shell';
  if (path.startsWith('interface/surfaces/')) return 'surfaces';
  if (path.startsWith('interface/manuscript/')) return 'manuscript';
  if (path.startsWith('interface/tutorial/')) return 'tutorial';
  return 'other';
}

/** Which layers each layer may import from (besides itself). */
const ALLOWED: Record<Layer, Layer[]> = {
  locales: [],
  model: ['locales'],
  converters: ['model'],
  platform: ['model'],
  host: ['model', 'converters', 'platform', 'locales'],
  kit: ['model', 'locales'],
  shell: ['model', 'kit', 'locales'],
  surfaces: ['model', 'kit', 'shell', 'locales'],
  manuscript: ['model', 'kit', 'shell', 'locales'],
  tutorial: ['model', 'kit', 'shell', 'surfaces', 'manuscript', 'locales'],
  app: ['model', 'kit', 'shell', 'surfaces', 'manuscript', 'tutorial', 'locales'],
  other: [],
};

/** The kit's base folders, lowest first: each may import only the ones before it. */
const KIT_BASE = ['workspace-ids', 'controls', 'bridge', 'language'];

/** The feature folder a path lies in (`interface/<area>/<folder>` or `host/<folder>`), or null. */
export function featureFolderOf(path: string): string | null {
  const match = /^(interface\/(?:kit|shell|surfaces|manuscript|tutorial)\/[^/]+|host\/[^/]+)\//.exec(path);
  return match?.[1] ?? null;
}

/** The feature folders that give a public module, from a list of repository-relative files. */
export function publicFolders(files: readonly string[]): Set<string> {
  const folders = new Set<string>();
  for (const file of files) {
    const folder = featureFolderOf(file);
    if (folder && /^index\.(ts|tsx|mts)$/.test(file.slice(folder.length + 1))) folders.add(folder);
  }
  return folders;
}

/** The folder rules inside a layer; answers the reason an import breaks one, or null. */
function judgeFolders(file: string, target: string, publicModules: ReadonlySet<string>): string | null {
  const from = featureFolderOf(file);
  const to = featureFolderOf(target);
  if (to && to !== from && publicModules.has(to)) {
    const module = target.replace(/\.(ts|tsx|mts|js)$/, '');
    if (module !== to && module !== `${to}/index`) return `${to} is entered only through its public module`;
  }
  if (from?.startsWith('interface/kit/') && to?.startsWith('interface/kit/') && from !== to) {
    const level = KIT_BASE.indexOf(from.slice('interface/kit/'.length));
    const targetLevel = KIT_BASE.indexOf(to.slice('interface/kit/'.length));
    if (level >= 0 && (targetLevel < 0 || targetLevel > level))
      return `${from} is a base of the kit and imports only ${
        KIT_BASE.slice(0, level)
          .map((name) => `interface/kit/${name}`)
          .join(', ') || 'no other kit folder'
      }`;
  }
  if (from?.startsWith('host/') && /^host\/[^/]+$/.test(target))
    return "the host's folders never import the wiring at the top of host/";
  return null;
}

const INTERFACE_LAYERS: Layer[] = ['kit', 'shell', 'app', 'surfaces', 'manuscript', 'tutorial'];
const DESKTOP_MODULES = ['node:child_process', 'child_process', 'playwright-core'];
const SCREEN_PACKAGES = ['react', 'react-dom', 'lucide-react'];

/** The import and export-from statements of a source text, with their line numbers. */
export function readImports(text: string): ImportRecord[] {
  const found: ImportRecord[] = [];
  const pattern =
    /(?:^|[\n;])\s*(import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of text.matchAll(pattern)) {
    const specifier = match[3] ?? match[4];
    if (!specifier) continue;
    const before = text.slice(0, match.index + match[0].search(/import|export/));
    const clause = match[0].replace(/^[\s;]+/, '');
    const typeOnly =
      Boolean(match[2]) || /^\s*(?:import|export)\s*\{\s*(?:type\s+[\w$]+\s*,?\s*)+\}/.test(clause);
    found.push({ specifier, typeOnly, line: before.split('\n').length });
  }
  return found;
}

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

/** Checks one import of one file; answers the reason it is not allowed, or null. */
export function judgeImport(
  file: string,
  record: ImportRecord,
  publicModules: ReadonlySet<string> = new Set(),
): string | null {
  const from = layerOf(file);
  const specifier = record.specifier;
  if (from === 'other') return null;
  if (!specifier.startsWith('.')) {
    const name = packageName(specifier);
    const isNode =
      specifier.startsWith('node:') || ['fs', 'path', 'os', 'child_process', 'http', 'net'].includes(name);
    if (from === 'model' || from === 'locales') {
      if (SCREEN_PACKAGES.includes(name)) return 'the model draws no screens';
      if (isNode || name === 'ws') return 'the model stays free of the host and of Node.js';
    }
    if ((from === 'host' || from === 'converters' || from === 'platform') && SCREEN_PACKAGES.includes(name))
      return 'the host and the converters draw no screens';
    if (from === 'converters' && DESKTOP_MODULES.includes(specifier))
      return 'converters only turn documents into documents';
    if (from === 'host' && DESKTOP_MODULES.includes(specifier))
      return 'only host/platform touches the desktop (child processes, the browser)';
    if (INTERFACE_LAYERS.includes(from) && (isNode || name === 'ws' || ['docx', 'pdfkit'].includes(name)))
      return 'the interface runs in the web view and reaches the host only through the bridge';
    return null;
  }
  const target = posix.normalize(posix.join(posix.dirname(file), specifier));
  const to = layerOf(target);
  if (to === from) return judgeFolders(file, target, publicModules);
  if (to === 'platform' && from === 'host') {
    const chromium = /host\/platform\/chromium/.test(target);
    if (chromium && !/^host\/main(\.|\/)/.test(file)) return 'only host/main picks the real platform';
    return judgeFolders(file, target, publicModules);
  }
  if (!ALLOWED[from].includes(to)) return `${from} may not import ${to}`;
  if ((from === 'host' || from === 'converters' || from === 'platform') && to === 'model') {
    const contract = target.replace(/\.(ts|js)$/, '') === CONTRACT;
    if (!record.typeOnly && !contract) return `${from} uses only the model's types (import type)`;
  }
  return judgeFolders(file, target, publicModules);
}

function importsScripts(file: string, specifier: string): boolean {
  return posix.normalize(posix.join(posix.dirname(file), specifier)).startsWith('scripts/');
}

/** Every layer violation under a repository root. Tests are held to the same rules. */
export function checkLayers(root: string): Violation[] {
  const base = resolve(root);
  const violations: Violation[] = [];
  const files = SOURCE_FOLDERS.flatMap((folder) => listSources(join(base, folder))).map((path) =>
    relative(base, path).split(sep).join('/'),
  );
  const publicModules = publicFolders(files);
  for (const file of files) {
    const isTest = /\.test\.tsx?$/.test(file);
    for (const record of readImports(readFileSync(join(base, file), 'utf8'))) {
      // Tests may use Node.js, testing tools and the shared test helpers in scripts/, but
      // never reach across layers.
      if (isTest && (!record.specifier.startsWith('.') || importsScripts(file, record.specifier))) continue;
      const reason = judgeImport(file, record, publicModules);
      if (reason) violations.push({ file, line: record.line, specifier: record.specifier, reason });
    }
  }
  return violations;
}
