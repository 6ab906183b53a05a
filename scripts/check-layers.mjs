// The folders of src/ import one another in one direction only, and the product never reaches
// the test helpers. Test files may import anything.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const SOURCE = /\.(ts|tsx)$/;
const TEST_FILE = /\.test\.tsx?$/;
const TESTING = "testing";
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*["'](\.{1,2}\/[^"']+)["']|import\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)|^\s*import\s+["'](\.{1,2}\/[^"']+)["']/gm;

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(name)) out.push(path);
  }
  return out;
}

function folderOf(src, file) {
  const parts = relative(src, file).split(sep);
  parts.pop();
  return parts.join("/") || ".";
}

/** Every import of a product file from another folder: `from -> to` with the lines behind it. */
export function folderGraph(src) {
  const edges = new Map();
  for (const file of sourceFiles(src)) {
    const from = folderOf(src, file);
    if (TEST_FILE.test(file) || from === TESTING || from.startsWith(`${TESTING}/`)) continue;
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(IMPORT)) {
      const specifier = m[1] ?? m[2] ?? m[3];
      const target = resolve(dirname(file), specifier);
      const to = folderOf(src, target);
      if (to === from) continue;
      const key = `${from} -> ${to}`;
      if (!edges.has(key)) edges.set(key, []);
      edges.get(key).push(`${relative(src, file).split(sep).join("/")} imports ${specifier}`);
    }
  }
  return edges;
}

/** The loops between folders (each once, as a path back to its start) and imports of the test helpers. */
export function layerProblems(src) {
  const edges = folderGraph(src);
  const next = new Map();
  for (const key of edges.keys()) {
    const [from, to] = key.split(" -> ");
    if (!next.has(from)) next.set(from, new Set());
    next.get(from).add(to);
  }
  const problems = [];
  for (const [key, lines] of edges) {
    const to = key.split(" -> ")[1];
    if (to === TESTING || to.startsWith(`${TESTING}/`)) {
      problems.push(`the product imports a test helper: ${lines[0]}`);
    }
  }
  // Strongly connected groups (Tarjan): each group of more than one folder is a loop.
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)));
    }
    if (low.get(v) === order.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of [...next.keys()].sort()) if (!order.has(v)) visit(v);
  for (const group of groups) {
    const inside = [...edges].filter(([key]) => {
      const [from, to] = key.split(" -> ");
      return group.includes(from) && group.includes(to);
    });
    problems.push(
      `folders import each other: ${group.join(", ")}\n` +
        inside.map(([key, lines]) => `  ${key}: ${lines[0]}`).join("\n"),
    );
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const src = resolve(process.argv[2] ?? "src");
  const problems = layerProblems(src);
  for (const p of problems) console.error(p);
  process.exit(problems.length ? 1 : 0);
}
