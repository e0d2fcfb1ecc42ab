// Street networks the sandbox's cars drive on: the main streets of the demo city's two
// neighbourhoods, split at their crossings into a graph, and a plain grid for a phone that is
// anywhere else, so cars show up wherever the app is tried.
import { distanceM, type LatLng, offsetM } from '../seed/geo';

type Line = [lat: number, lng: number][];

/** Downtown's grid runs about 17 degrees off north, as the city's does. */
const DOWNTOWN: Record<string, Line> = {
  'Front St': [
    [43.642, -79.4],
    [43.6482, -79.3716],
  ],
  'King St': [
    [43.6416, -79.4134],
    [43.6506, -79.372],
  ],
  'Queen St': [
    [43.6452, -79.4134],
    [43.6533, -79.376],
  ],
  'Dundas St': [
    [43.6498, -79.41],
    [43.6567, -79.378],
  ],
  'College St': [
    [43.6545, -79.41],
    [43.6605, -79.382],
  ],
  'Bathurst St': [
    [43.6395, -79.4013],
    [43.6575, -79.4088],
  ],
  'Spadina Ave': [
    [43.641, -79.393],
    [43.6585, -79.4003],
  ],
  'University Ave': [
    [43.6445, -79.3853],
    [43.6605, -79.392],
  ],
  'Bay St': [
    [43.642, -79.3785],
    [43.6665, -79.3887],
  ],
  'Yonge St': [
    [43.643, -79.3762],
    [43.671, -79.3878],
  ],
};

const NORTH_YORK: Record<string, Line> = {
  'Yonge St': [
    [43.755, -79.4092],
    [43.7612, -79.4105],
    [43.7688, -79.4138],
    [43.782, -79.4156],
  ],
  'Sheppard Ave': [
    [43.7587, -79.425],
    [43.7641, -79.398],
  ],
  'Park Home Ave': [
    [43.767, -79.422],
    [43.7706, -79.404],
  ],
  'Finch Ave': [
    [43.7777, -79.43],
    [43.7837, -79.4],
  ],
  'Beecroft Rd': [
    [43.7605, -79.4175],
    [43.7805, -79.4215],
  ],
  'Doris Ave': [
    [43.762, -79.407],
    [43.779, -79.4105],
  ],
};

export interface Node extends LatLng {
  id: number;
  edges: number[];
}

export interface Network {
  name: string;
  nodes: Node[];
  centre: LatLng;
}

const key = (p: LatLng) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;

/** Where segments a-b and c-d cross, as the fraction along a-b and along c-d, or null. */
function crossing(a: LatLng, b: LatLng, c: LatLng, d: LatLng): [number, number] | null {
  const rx = b.lng - a.lng;
  const ry = b.lat - a.lat;
  const sx = d.lng - c.lng;
  const sy = d.lat - c.lat;
  const denom = rx * sy - ry * sx;
  if (Math.abs(denom) < 1e-12) return null;
  const t = ((c.lng - a.lng) * sy - (c.lat - a.lat) * sx) / denom;
  const u = ((c.lng - a.lng) * ry - (c.lat - a.lat) * rx) / denom;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? [t, u] : null;
}

/** Streets as a graph: every end, bend and crossing is a node; consecutive ones are joined. */
export function buildNetwork(name: string, streets: Line[]): Network {
  const segments = streets.flatMap((line, s) =>
    line.slice(1).map((p, i) => ({
      street: s,
      a: { lat: line[i]![0], lng: line[i]![1] },
      b: { lat: p[0], lng: p[1] },
      cuts: [0, 1] as number[],
    })),
  );
  for (let i = 0; i < segments.length; i++)
    for (let j = i + 1; j < segments.length; j++) {
      const x = segments[i]!;
      const y = segments[j]!;
      if (x.street === y.street) continue;
      const hit = crossing(x.a, x.b, y.a, y.b);
      if (!hit) continue;
      x.cuts.push(hit[0]);
      y.cuts.push(hit[1]);
    }
  const nodes: Node[] = [];
  const byKey = new Map<string, Node>();
  const nodeAt = (p: LatLng): Node => {
    const k = key(p);
    let n = byKey.get(k);
    if (!n) {
      n = { id: nodes.length, lat: p.lat, lng: p.lng, edges: [] };
      nodes.push(n);
      byKey.set(k, n);
    }
    return n;
  };
  const join = (x: Node, y: Node) => {
    if (x === y || x.edges.includes(y.id)) return;
    x.edges.push(y.id);
    y.edges.push(x.id);
  };
  for (const seg of segments) {
    const points = [...new Set(seg.cuts)]
      .sort((p, q) => p - q)
      .map((t) =>
        nodeAt({
          lat: seg.a.lat + (seg.b.lat - seg.a.lat) * t,
          lng: seg.a.lng + (seg.b.lng - seg.a.lng) * t,
        }),
      );
    for (let i = 1; i < points.length; i++) join(points[i - 1]!, points[i]!);
  }
  const centre = {
    lat: nodes.reduce((s, n) => s + n.lat, 0) / nodes.length,
    lng: nodes.reduce((s, n) => s + n.lng, 0) / nodes.length,
  };
  return { name, nodes, centre };
}

/** A 2 km square grid of streets every 250 m around a point. */
export function gridNetwork(at: LatLng): Network {
  const lines: Line[] = [];
  for (let i = -4; i <= 4; i++) {
    const west = offsetM(at, i * 250, -1000);
    const east = offsetM(at, i * 250, 1000);
    const south = offsetM(at, -1000, i * 250);
    const north = offsetM(at, 1000, i * 250);
    lines.push([
      [west.lat, west.lng],
      [east.lat, east.lng],
    ]);
    lines.push([
      [south.lat, south.lng],
      [north.lat, north.lng],
    ]);
  }
  return buildNetwork(`grid ${key(at)}`, lines);
}

export const CITY_NETWORKS: Network[] = [
  buildNetwork('downtown', Object.values(DOWNTOWN)),
  buildNetwork('north-york', Object.values(NORTH_YORK)),
];

/** A network serves a point when one of its crossings is this close. */
export const NETWORK_REACH_M = 4_000;

export function nearestNode(network: Network, at: LatLng): { node: Node; distance: number } {
  let best = network.nodes[0]!;
  let bestD = Infinity;
  for (const n of network.nodes) {
    const d = distanceM(at, n);
    if (d < bestD) [best, bestD] = [n, d];
  }
  return { node: best, distance: bestD };
}

/** The city network that serves a point, or null when the point is outside the demo city. */
export function cityNetworkFor(at: LatLng): Network | null {
  let best: Network | null = null;
  let bestD = NETWORK_REACH_M;
  for (const net of CITY_NETWORKS) {
    const d = nearestNode(net, at).distance;
    if (d <= bestD) [best, bestD] = [net, d];
  }
  return best;
}
