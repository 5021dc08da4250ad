import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { filesBelow } from "./precompress";

export interface ImportEdge {
  readonly to: string;
  /** `import type` / `export type`: erased at build, so it cannot change the order modules run in */
  readonly typeOnly: boolean;
  /** `import("…")`: loaded later, not while the importer itself is evaluated */
  readonly dynamic: boolean;
}

export type ImportGraph = ReadonlyMap<string, readonly ImportEdge[]>;

const SOURCE = /\.(ts|tsx)$/;
const EXTENSIONS = [".ts", ".tsx", "/index.ts", "/index.tsx"];

// Statements only: a line that starts with import/export, up to its `from "…"` (several lines allowed).
const STATIC_IMPORT = /^[ \t]*(import|export)(\s+type)?\b[^;'"`]*?\bfrom\s*["']([^"']+)["']/gm;
const BARE_IMPORT = /^[ \t]*import\s*["']([^"']+)["']/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** The relative imports written in one module's source text. */
export function importsIn(source: string): { specifier: string; typeOnly: boolean; dynamic: boolean }[] {
  const found: { specifier: string; typeOnly: boolean; dynamic: boolean }[] = [];
  for (const match of source.matchAll(STATIC_IMPORT)) {
    found.push({ specifier: match[3]!, typeOnly: match[2] !== undefined, dynamic: false });
  }
  for (const match of source.matchAll(BARE_IMPORT)) found.push({ specifier: match[1]!, typeOnly: false, dynamic: false });
  for (const match of source.matchAll(DYNAMIC_IMPORT)) found.push({ specifier: match[1]!, typeOnly: false, dynamic: true });
  return found.filter(({ specifier }) => specifier.startsWith("."));
}

function resolveModule(fromFile: string, specifier: string): string | null {
  const base = join(dirname(fromFile), specifier.replace(/\?.*$/, ""));
  if (SOURCE.test(base) && existsSync(base)) return base;
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null; // CSS, workers' assets and other non-module files
}

/**
 * Every .ts/.tsx module below `root` (or only below the given folders of it) with the
 * modules it imports, as paths relative to `root`.
 */
export function importGraph(root: string, folders: readonly string[] = ["."]): ImportGraph {
  const graph = new Map<string, ImportEdge[]>();
  const name = (path: string) => relative(root, path).split(sep).join("/");
  const files = folders.flatMap((folder) => (existsSync(join(root, folder)) ? filesBelow(join(root, folder)) : []));
  for (const file of files.filter((path) => SOURCE.test(path))) {
    const edges: ImportEdge[] = [];
    for (const { specifier, typeOnly, dynamic } of importsIn(readFileSync(file, "utf8"))) {
      const target = resolveModule(file, specifier);
      if (target) edges.push({ to: name(target), typeOnly, dynamic });
    }
    graph.set(name(file), edges);
  }
  return graph;
}

/**
 * The import circles of a graph: one shortest circle per strongly connected group of modules,
 * each written as the modules in import order, the first repeated at the end.
 */
export function importCycles(graph: ImportGraph): string[][] {
  const next = (module: string) => [...new Set((graph.get(module) ?? []).map((edge) => edge.to))].filter((to) => graph.has(to));
  const groups = stronglyConnected([...graph.keys()].sort(), next);
  const cycles: string[][] = [];
  for (const group of groups) {
    const members = new Set(group);
    const selfLoop = group.length === 1 && next(group[0]!).includes(group[0]!);
    if (group.length === 1 && !selfLoop) continue;
    cycles.push(shortestCycle(group[0]!, (module) => next(module).filter((to) => members.has(to))));
  }
  return cycles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

// Tarjan's algorithm, iterative so that a deep chain of imports cannot overflow the stack.
function stronglyConnected(nodes: string[], next: (node: string) => string[]): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: { node: string; edges: string[]; at: number }[] = [];
    const enter = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, edges: next(node), at: 0 });
    };
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      if (frame.at < frame.edges.length) {
        const to = frame.edges[frame.at++]!;
        if (!index.has(to)) enter(to);
        else if (onStack.has(to)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        groups.push(group.sort());
      }
    }
  }
  return groups;
}

function shortestCycle(start: string, next: (node: string) => string[]): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  for (let head = 0; head < queue.length; head += 1) {
    const node = queue[head]!;
    for (const to of next(node)) {
      if (to === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0]!)!);
        return [...path, start];
      }
      if (!previous.has(to)) {
        previous.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}
