// The region tree (province → city → county) as the region picker reads it. The stored tree comes
// from the backend, so every node is read defensively.
import { field, isRecord, list } from '../common/read';

export type RegionId = number | string;

export interface RegionNode {
  id: RegionId;
  name: string;
  children: RegionNode[];
}

export interface RegionChoice {
  /** Names of province, city and county ("" for a missing level). */
  value: [string, string, string];
  /** Their ids (0 for a missing level). */
  id: [RegionId, RegionId, RegionId];
}

const idOf = (v: unknown): RegionId | undefined => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return /^\d+$/.test(v) ? Number(v) : v;
  return undefined;
};

function readNodes(v: unknown, depth: number): RegionNode[] {
  if (depth > 3) return [];
  const out: RegionNode[] = [];
  for (const item of list(v)) {
    if (!isRecord(item)) continue;
    const id = idOf(item.id ?? item.value);
    const rawName = item.name ?? item.text;
    const name = typeof rawName === 'string' ? rawName : '';
    if (id === undefined || name === '') continue;
    out.push({ id, name, children: readNodes(item.children ?? item.child, depth + 1) });
  }
  return out;
}

/** The stored "area" value as a tree; anything unreadable is left out, never thrown. */
export function readRegionTree(stored: unknown): RegionNode[] {
  // Some backends wrap the list in a record.
  const nodes = Array.isArray(stored) ? stored : (field(stored, 'list') ?? field(stored, 'data'));
  return readNodes(nodes, 1);
}

/** The toolkit's own list (codes as ids), for screens that ask for it. */
export function treeOfCascader(options: { text: string; value: string; children?: unknown[] }[]): RegionNode[] {
  return readNodes(options, 1);
}

const same = (a: RegionId, b: unknown) => String(a) === String(b);

/** The picker's selected values for the given ids: each level falls back to its first entry. */
export function selectedPath(tree: RegionNode[], ids: unknown[]): RegionId[] {
  const out: RegionId[] = [];
  let level = tree;
  for (let i = 0; i < 3 && level.length > 0; i++) {
    const want = ids[i];
    const node = (want !== 0 && want !== '0' && level.find((n) => same(n.id, want))) || level[0];
    out.push(node.id);
    level = node.children;
  }
  return out;
}

/** What the picker reports for the selected values: names and ids, three of each. */
export function choiceOf(tree: RegionNode[], selected: unknown[]): RegionChoice {
  const value: [string, string, string] = ['', '', ''];
  const id: [RegionId, RegionId, RegionId] = [0, 0, 0];
  let level = tree;
  for (let i = 0; i < 3; i++) {
    const node = level.find((n) => same(n.id, selected[i]));
    if (!node) break;
    value[i] = node.name;
    id[i] = node.id;
    level = node.children;
  }
  return { value, id };
}

export interface PickerOption {
  text: string;
  value: RegionId;
  children?: PickerOption[];
}

/** The tree as the toolkit's cascading picker columns. */
export function pickerColumns(tree: RegionNode[]): PickerOption[] {
  return tree.map((n) => (n.children.length > 0 ? { text: n.name, value: n.id, children: pickerColumns(n.children) } : { text: n.name, value: n.id }));
}
