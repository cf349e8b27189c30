// The Android project must carry every native plugin the app calls: one left out of it fails only
// on a phone, when the call finds no implementation.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const read = (...parts: string[]) => readFileSync(join(root, ...parts), "utf8");
const packageJson = (name: string) =>
  JSON.parse(read("node_modules", name, "package.json")) as {
    capacitor?: { android?: { src?: string } };
  };

/** Native plugin packages: those that declare an Android implementation. */
const isNativePlugin = (name: string) => packageJson(name).capacitor?.android !== undefined;

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The packages the app's own code imports, statically or on first use. */
function importedPackages(): Set<string> {
  const found = new Set<string>();
  const specifier = /(?:from\s+|import\s*\(\s*)["']((?:@[\w.-]+\/)?[\w.-]+)/g;
  for (const file of sourceFiles("src")) {
    for (const match of read(file).matchAll(specifier)) found.add(match[1]);
  }
  return found;
}

/** Gradle project name → the folder it is taken from, as the settings file includes them. */
function includedProjects(): Map<string, string> {
  const settings = read("android", "capacitor.settings.gradle");
  const dirs = new Map<string, string>();
  for (const m of settings.matchAll(
    /project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    dirs.set(m[1], m[2]);
  }
  return dirs;
}

const gradleName = (pkg: string) => pkg.replace(/^@/, "").replace("/", "-");

describe("the Android project", () => {
  const dependencies = Object.keys(
    (JSON.parse(read("package.json")) as { dependencies: Record<string, string> }).dependencies,
  );
  const plugins = dependencies.filter(isNativePlugin);
  const included = includedProjects();
  const built = read("android", "app", "capacitor.build.gradle");

  it("includes and builds every native plugin of the dependencies, from its installed folder", () => {
    expect(plugins.length).toBeGreaterThan(0);
    for (const pkg of plugins) {
      const name = gradleName(pkg);
      const src = packageJson(pkg).capacitor?.android?.src ?? "android";
      expect(included.get(name), pkg).toBe(`../node_modules/${pkg}/${src}`);
      expect(built, pkg).toContain(`implementation project(':${name}')`);
    }
  });

  it("has every native plugin the app imports among the dependencies", () => {
    const used = [...importedPackages()].filter(
      (pkg) => /capacitor/.test(pkg) && !pkg.startsWith("@capacitor/cli"),
    );
    expect(used).toContain("@capacitor/camera");
    for (const pkg of used) {
      expect(dependencies, pkg).toContain(pkg);
      if (isNativePlugin(pkg)) expect(included.has(gradleName(pkg)), pkg).toBe(true);
    }
  });

  it("includes no plugin that is no longer a dependency", () => {
    const expected = new Set(["capacitor-android", ...plugins.map(gradleName)]);
    expect([...included.keys()].filter((name) => !expected.has(name))).toEqual([]);
  });
});
