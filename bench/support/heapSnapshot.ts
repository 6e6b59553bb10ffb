/** Reads a V8 heap snapshot (as CDP hands it over) to say what keeps detached DOM nodes alive. */

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface RetainerPath {
  /** The kind of detached node (its snapshot name). */
  node: string;
  count: number;
  /** The shortest strong path from the roots to one node of that kind, outermost first. */
  path: string;
}

/** The detached DOM nodes of the snapshot, grouped by kind, with what retains one of each kind. */
export function detachedRetainers(json: string, kinds = 8): { detached: number; paths: RetainerPath[] } {
  const s = JSON.parse(json) as Snapshot;
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const nodeTypes = s.snapshot.meta.node_types[0];
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const N = nf.length;
  const E = ef.length;
  const nName = nf.indexOf('name');
  const nType = nf.indexOf('type');
  const nEdges = nf.indexOf('edge_count');
  const nDetached = nf.indexOf('detachedness');
  const eType = ef.indexOf('type');
  const eName = ef.indexOf('name_or_index');
  const eTo = ef.indexOf('to_node');
  const count = s.nodes.length / N;

  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i += 1) {
    firstEdge[i] = e;
    e += s.nodes[i * N + nEdges] * E;
    firstEdge[i + 1] = e;
  }
  const name = (i: number) => s.strings[s.nodes[i * N + nName]];
  const isDetached = (i: number) =>
    nDetached >= 0 ? s.nodes[i * N + nDetached] === 2 : /^Detached /.test(name(i)) && nodeTypes[s.nodes[i * N + nType]] === 'native';

  // Breadth first from the root over strong edges: the first way each node was reached.
  const via = new Int32Array(count).fill(-1);
  const from = new Int32Array(count).fill(-1);
  const queue = new Uint32Array(count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  from[0] = 0;
  while (head < tail) {
    const i = queue[head++];
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
      const type = edgeTypes[s.edges[e + eType]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = s.edges[e + eTo] / N;
      if (from[to] !== -1) continue;
      from[to] = i;
      via[to] = e;
      queue[tail++] = to;
    }
  }

  const edgeLabel = (e: number) => {
    const type = edgeTypes[s.edges[e + eType]];
    const n = s.edges[e + eName];
    return type === 'element' || type === 'hidden' ? `[${n}]` : s.strings[n];
  };
  const groups = new Map<string, { count: number; sample: number }>();
  let detached = 0;
  for (let i = 0; i < count; i += 1) {
    if (!isDetached(i) || from[i] === -1) continue;
    detached += 1;
    const kind = name(i);
    const g = groups.get(kind);
    if (g) g.count += 1;
    else groups.set(kind, { count: 1, sample: i });
  }
  const paths = [...groups.entries()]
    .sort((a, b) => b[1].count - a[1].count)
    .slice(0, kinds)
    .map(([node, g]) => {
      const steps: string[] = [];
      for (let i = g.sample; i !== 0 && steps.length < 40; i = from[i]) steps.push(`${name(from[i]).slice(0, 60)} -${edgeLabel(via[i])}->`);
      // The part nearest the node says most; the root end is the same for all.
      return { node, count: g.count, path: steps.reverse().slice(-24).join(' ') };
    });
  return { detached, paths };
}

/** Objects of the snapshot by kind (type and name): how many there are and their own size in bytes. */
export function objectCounts(json: string): Map<string, { count: number; size: number }> {
  const s = JSON.parse(json) as Snapshot & { snapshot: { meta: { node_fields: string[] } } };
  const nf = s.snapshot.meta.node_fields;
  const N = nf.length;
  const nName = nf.indexOf('name');
  const nType = nf.indexOf('type');
  const nSize = nf.indexOf('self_size');
  const types = s.snapshot.meta.node_types[0];
  const out = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < s.nodes.length; i += N) {
    const type = types[s.nodes[i + nType]];
    const name = type === 'string' || type === 'concatenated string' || type === 'sliced string' ? '(string)' : s.strings[s.nodes[i + nName]].slice(0, 80);
    const key = `${type}: ${name}`;
    const entry = out.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += s.nodes[i + nSize];
    out.set(key, entry);
  }
  return out;
}
