// The libraries the Android build pulls in: the projects that the generated Gradle project's
// settings include (Expo autolinking for Expo modules, the React Native config for the others) and
// the Maven dependencies each of them declares (the published POM of a prebuilt Expo module, the
// build.gradle of a source one). Transitive dependencies are not resolved: no Gradle runs here.
// Prints one JSON line: { projects, libraries, count }.
// Run: node bench/android-deps.mjs   (npm run bench:android-deps)
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function autolinking(args) {
  return JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', ...args], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

/** The compile and runtime dependencies of a published module's POM. */
function pomDependencies(sourceDir, { groupId, artifactId, version }) {
  const repo = join(
    sourceDir,
    '..',
    'local-maven-repo',
    ...groupId.split('.'),
    artifactId,
    version,
  );
  const pom = join(repo, `${artifactId}-${version}.pom`);
  if (!existsSync(pom)) return null;
  const xml = readFileSync(pom, 'utf8');
  return [...xml.matchAll(/<dependency>([\s\S]*?)<\/dependency>/g)]
    .map(([, body]) => {
      const field = (name) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(body)?.[1];
      const coordinate = [field('groupId'), field('artifactId'), field('version')].filter(Boolean);
      return { coordinate: coordinate.join(':'), scope: field('scope') };
    })
    .filter((d) => d.scope !== 'test')
    .map((d) => d.coordinate);
}

/** The literal Maven coordinates of a source module's build.gradle (implementation / api). */
function gradleDependencies(sourceDir) {
  const file = ['build.gradle', 'build.gradle.kts']
    .map((name) => join(sourceDir, name))
    .find(existsSync);
  if (file === undefined) return [];
  const text = readFileSync(file, 'utf8');
  return [
    ...text.matchAll(/^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+:[\w.-]+(?::[^"']*)?)["']/gm),
  ].map(([, coordinate]) =>
    coordinate.replace(/\$\{([^}]*)\}|\$(\w+)/g, (_, expression, name) =>
      name !== undefined ? variable(text, name) : `{${expression}}`,
    ),
  );
}

/** A `def name = 'value'` of the same file, or the name in braces when it is set elsewhere. */
function variable(text, name) {
  return new RegExp(`def\\s+${name}\\s*=\\s*["']([^"']+)["']`).exec(text)?.[1] ?? `{${name}}`;
}

export function androidDependencies() {
  const projects = [];
  const libraries = new Set();
  for (const module of autolinking(['resolve', '-p', 'android', '--json']).modules) {
    for (const project of module.projects) {
      const deps =
        (project.publication && pomDependencies(project.sourceDir, project.publication)) ??
        gradleDependencies(project.sourceDir);
      projects.push(module.packageName);
      deps.forEach((d) => libraries.add(d));
    }
  }
  const config = autolinking(['react-native-config', '--platform', 'android', '--json']);
  for (const [name, dependency] of Object.entries(config.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (!sourceDir || !existsSync(sourceDir) || readdirSync(sourceDir).length === 0) continue;
    projects.push(name);
    gradleDependencies(sourceDir).forEach((d) => libraries.add(d));
  }
  return {
    projects: [...new Set(projects)].sort(),
    libraries: [...libraries].filter((d) => !d.startsWith('com.facebook.react:')).sort(),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { projects, libraries } = androidDependencies();
  console.log(JSON.stringify({ projects, libraries, count: libraries.length }));
}
