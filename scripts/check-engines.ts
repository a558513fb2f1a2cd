/**
 * `npm run check:engines`: every package the content service runs on must accept the Node versions that
 * package.json's `engines` promises. Walks node_modules from the packages the service imports (and the runner
 * that starts it) through their dependencies, reads each package.json's `engines.node`, and exits 1 naming each
 * package whose range leaves out the lowest promised version.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import semver from "semver";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

interface Manifest {
  name?: string;
  version?: string;
  engines?: { node?: string };
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

const readManifest = (dir: string): Manifest =>
  JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as Manifest;

/** Files of server/ that only the tests and the bench use. */
const TEST_ONLY = /\.test\.ts$|^test-support\.ts$|^postgres-global-setup\.ts$|^throwaway-postgres\.ts$/;

/** The bare package names the service's own files import; `tsx` runs them. */
function servicePackages(): string[] {
  const names = new Set<string>(["tsx"]);
  const serverDir = join(root, "server");
  for (const file of readdirSync(serverDir)) {
    if (!file.endsWith(".ts") || TEST_ONLY.test(file)) continue;
    const text = readFileSync(join(serverDir, file), "utf8");
    // Type imports are gone at run time.
    for (const [, specifier] of text.matchAll(/^import(?!\s+type\b)[^;]*?\bfrom\s+"([^".][^"]*)"/gms)) {
      if (!specifier || specifier.startsWith("node:")) continue;
      const parts = specifier.split("/");
      names.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? specifier));
    }
  }
  return [...names].sort();
}

/** Node's lookup: the nearest node_modules folder up from `from` that holds the package. */
function resolvePackage(name: string, from: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dir === root || dirname(dir) === dir) return null;
  }
}

const promised = readManifest(root).engines?.node;
const floor = promised ? semver.minVersion(promised) : null;
if (!promised || !floor) {
  console.error('package.json has no usable "engines.node"');
  process.exit(1);
}

const seen = new Set<string>();
const problems: string[] = [];
const queue = servicePackages().map((name) => ({ name, from: root }));
while (queue.length > 0) {
  const { name, from } = queue.shift()!;
  const dir = resolvePackage(name, from);
  if (!dir || seen.has(dir)) continue;
  seen.add(dir);
  const manifest = readManifest(dir);
  const range = manifest.engines?.node;
  if (range && !semver.satisfies(floor, range)) {
    problems.push(`${manifest.name}@${manifest.version} needs Node ${range}`);
  }
  for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) {
    queue.push({ name: dep, from: dir });
  }
}

if (problems.length > 0) {
  console.error(`The service promises Node ${promised} (package.json "engines"), but:`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(
  `${seen.size} packages of the content service accept Node ${floor.version} (engines ${promised})`,
);
