// Checks the native sources the Android build needs, as git has them (a file that exists only in a
// working tree does not count: a fresh clone would lack it and the build would still pass):
// - every class named in an expo-module.config.json, and every component of ours that the manifest
//   check expects, has a tracked Kotlin or Java source that declares it, and each module has its
//   android/build.gradle (without it autolinking drops the module silently);
// - every androidx.media3 import matches a Media3 dependency in that module's build.gradle;
// - our Kotlin and the Java and Kotlin our react-native-webview patch changes parse without errors.
//
//   node scripts/check_native_sources.js [--root DIR] [--node-modules DIR] [--json]
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

/** Our components in the generated manifest: the names the plugins put there. */
function ownComponents() {
  const { MEDIA_SERVICE } = require('../plugins/with_media_session');
  const { expectedManifest } = require('./android_manifest_expectations');
  return expectedManifest.services.map((s) => {
    const name = [MEDIA_SERVICE].find((n) => n.endsWith(s.nameEndsWith));
    return { expects: s.nameEndsWith, name };
  });
}

function git(root, args) {
  return execFileSync('git', ['-C', root, ...args], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** Tracked files and their staged content. */
function trackedTree(root) {
  const files = git(root, ['ls-files', '-z']).split('\0').filter(Boolean);
  const read = (file) => git(root, ['show', `:${file}`]);
  return { files, read };
}

let parsers;
async function loadParsers() {
  if (parsers) return parsers;
  const { Parser, Language } = require('web-tree-sitter');
  await Parser.init();
  const wasm = (name) => require.resolve(`tree-sitter-wasms/out/tree-sitter-${name}.wasm`);
  const make = async (name) => {
    const parser = new Parser();
    parser.setLanguage(await Language.load(wasm(name)));
    return parser;
  };
  parsers = { kotlin: await make('kotlin'), java: await make('java') };
  return parsers;
}

const languageOf = (file) =>
  file.endsWith('.kt') ? 'kotlin' : file.endsWith('.java') ? 'java' : undefined;

function firstError(node) {
  if (node.type === 'ERROR' || node.isMissing) return node;
  for (const child of node.children) {
    if (child.hasError || child.isMissing || child.type === 'ERROR') {
      const found = firstError(child);
      if (found) return found;
    }
  }
  return null;
}

/** Package, top-level classes and imports of one parsed source. */
function outline(tree, language) {
  const root = tree.rootNode;
  let pkg = '';
  const classes = [];
  const imports = [];
  for (const node of root.namedChildren) {
    const text = node.text;
    if (node.type === 'package_header' || node.type === 'package_declaration') {
      pkg = text
        .replace(/^package\s+/, '')
        .replace(/;\s*$/, '')
        .trim();
    } else if (node.type === 'import_list' || node.type === 'import_header') {
      for (const line of text.split('\n')) {
        const m = /^\s*import\s+([\w.]+)/.exec(line);
        if (m) imports.push(m[1]);
      }
    } else if (node.type === 'import_declaration') {
      const m = /^import\s+(?:static\s+)?([\w.]+)/.exec(text);
      if (m) imports.push(m[1]);
    } else if (
      node.type === 'class_declaration' ||
      node.type === 'object_declaration' ||
      node.type === 'interface_declaration'
    ) {
      const name =
        language === 'java'
          ? node.childForFieldName('name')
          : node.namedChildren.find((c) => c.type === 'type_identifier');
      if (name) classes.push(name.text);
    }
  }
  return { pkg, classes, imports };
}

/** "androidx.media3.session.MediaSession" → "media3-session". */
function media3Artifact(importName) {
  const parts = importName.split('.');
  if (parts[0] !== 'androidx' || parts[1] !== 'media3' || parts.length < 4) return null;
  const sub = ['hls', 'dash', 'smoothstreaming', 'rtsp', 'ima', 'workmanager'];
  if (parts[2] === 'exoplayer' && sub.includes(parts[3])) return `media3-exoplayer-${parts[3]}`;
  return `media3-${parts[2]}`;
}

function gradleMedia3Deps(gradle) {
  const deps = new Set();
  const re = /\b(?:implementation|api|compileOnly)\s*\(?\s*["']androidx\.media3:(media3-[\w-]+):/g;
  for (const m of gradle.matchAll(re)) deps.add(m[1]);
  return deps;
}

/** Files the react-native-webview patch changes that are Java or Kotlin. */
function patchedNativeFiles(tree) {
  const out = [];
  for (const file of tree.files.filter((f) => /^patches\/.*\.patch$/.test(f))) {
    for (const m of tree.read(file).matchAll(/^diff --git a\/(\S+) b\/(\S+)$/gm)) {
      if (languageOf(m[2])) out.push(m[2]);
    }
  }
  return out;
}

async function checkNativeSources({
  root = ROOT,
  nodeModulesRoot = root,
  components = ownComponents(),
} = {}) {
  const problems = [];
  const tree = trackedTree(root);
  const { kotlin, java } = await loadParsers();
  const parserFor = { kotlin, java };

  // Every tracked Kotlin/Java source of our modules, parsed once.
  const sources = tree.files
    .filter((f) => f.startsWith('modules/') && languageOf(f))
    .map((file) => {
      const language = languageOf(file);
      const parsed = parserFor[language].parse(tree.read(file));
      const error = firstError(parsed.rootNode);
      if (error) {
        const { row, column } = error.startPosition;
        problems.push(`${file}:${row + 1}:${column + 1}: syntax error`);
      }
      return { file, ...outline(parsed, language) };
    });
  const declaring = (fqcn, under) =>
    sources.filter(
      (s) => s.file.startsWith(under) && s.classes.some((c) => `${s.pkg}.${c}` === fqcn),
    );

  const configs = tree.files.filter((f) => /(^|\/)expo-module\.config\.json$/.test(f));
  for (const config of configs) {
    const dir = path.posix.dirname(config);
    let classes;
    try {
      classes = JSON.parse(tree.read(config)).android?.modules ?? [];
    } catch (e) {
      problems.push(`${config}: not readable JSON (${e.message})`);
      continue;
    }
    if (classes.length === 0) continue;
    const gradleFile = `${dir}/android/build.gradle`;
    if (!tree.files.includes(gradleFile)) {
      problems.push(`${gradleFile} is not tracked: autolinking would drop ${classes.join(', ')}`);
    }
    for (const fqcn of classes) {
      if (declaring(fqcn, `${dir}/android/`).length === 0) {
        problems.push(
          `${config} names ${fqcn}, which no tracked source under ${dir}/android declares`,
        );
      }
    }
  }

  for (const { expects, name } of components) {
    if (!name) {
      problems.push(`the manifest check expects *${expects}, which no plugin of ours declares`);
    } else if (declaring(name, 'modules/').length === 0) {
      problems.push(
        `the manifest declares ${name}, which no tracked source under modules/ declares`,
      );
    }
  }

  // Each module's Media3 imports against its own build.gradle.
  for (const source of sources) {
    const moduleDir = source.file.split('/').slice(0, 2).join('/');
    const gradleFile = `${moduleDir}/android/build.gradle`;
    const deps = tree.files.includes(gradleFile)
      ? gradleMedia3Deps(tree.read(gradleFile))
      : new Set();
    for (const name of source.imports) {
      const artifact = media3Artifact(name);
      if (artifact && !deps.has(artifact)) {
        problems.push(
          `${source.file} imports ${name}, but ${gradleFile} has no androidx.media3:${artifact} dependency`,
        );
      }
    }
  }

  // The patch is tracked; the files it changes are in node_modules once it is applied.
  for (const file of patchedNativeFiles(tree)) {
    const full = path.join(nodeModulesRoot, file);
    if (!fs.existsSync(full)) {
      problems.push(`${file} (changed by our patch) is missing: is the patch applied?`);
      continue;
    }
    const parsed = parserFor[languageOf(file)].parse(fs.readFileSync(full, 'utf8'));
    const error = firstError(parsed.rootNode);
    if (error) {
      const { row, column } = error.startPosition;
      problems.push(`${file}:${row + 1}:${column + 1}: syntax error`);
    }
  }
  return problems;
}

async function main(argv) {
  const arg = (name) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const root = path.resolve(arg('--root') ?? ROOT);
  const nodeModulesRoot = path.resolve(arg('--node-modules') ?? root);
  const problems = await checkNativeSources({ root, nodeModulesRoot });
  if (argv.includes('--json')) {
    console.log(JSON.stringify(problems));
  } else if (problems.length === 0) {
    console.log('native sources ok');
  } else {
    console.error('NATIVE SOURCES:\n  ' + problems.join('\n  '));
  }
  return problems.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e) => {
      console.error('NATIVE SOURCE CHECK FAILED:', e.message || e);
      process.exit(1);
    },
  );
}

module.exports = { checkNativeSources, media3Artifact, gradleMedia3Deps };
