// Free cars of the taxi merchants. Each drives along its network's streets at city speed,
// turning at random at crossings; a car dispatched to a ride leaves the free list until the ride
// is over.
import { distanceM, type LatLng } from '../seed/geo';
import { cityNetworkFor, gridNetwork, nearestNode, type Network } from './streets';

/** About 32 km/h. */
export const CAR_SPEED_MPS = 9;

export interface Car {
  id: number;
  /** The number painted on the car, which the dispatch system reports. */
  number: number;
  network: Network;
  from: number;
  to: number;
  /** Metres driven from `from` towards `to`. */
  along: number;
  busy: boolean;
}

/** A small seeded generator, so a merchant's cars start in the same places every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const node = (car: Car, id: number) => car.network.nodes[id]!;

export function carPosition(car: Car): LatLng {
  const a = node(car, car.from);
  const b = node(car, car.to);
  const length = distanceM(a, b);
  const t = length === 0 ? 0 : Math.min(1, car.along / length);
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

function drive(car: Car, metres: number, random: () => number): void {
  let left = metres;
  // a bounded loop: a very long jump of the clock only goes round the block a few times
  for (let guard = 0; left > 0 && guard < 500; guard++) {
    const length = distanceM(node(car, car.from), node(car, car.to));
    if (car.along + left < length) {
      car.along += left;
      return;
    }
    left -= length - car.along;
    const at = node(car, car.to);
    // no U-turn unless the street ends here
    const onward = at.edges.filter((e) => e !== car.from);
    const choices = onward.length ? onward : at.edges;
    const next = choices[Math.floor(random() * choices.length)] ?? car.from;
    car.from = at.id;
    car.to = next;
    car.along = 0;
  }
}

interface Fleet {
  network: Network;
  cars: Car[];
  random: () => number;
}

export class CarPool {
  private fleets = new Map<string, Fleet>();
  private grids = new Map<string, Network>();
  private nextId = 1;
  private lastMove: number | null = null;

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.fleets.clear();
    this.grids.clear();
    this.nextId = 1;
    this.lastMove = null;
  }

  /** The city's streets near the point, or a grid around it outside the demo city. */
  networkFor(at: LatLng): Network {
    const city = cityNetworkFor(at);
    if (city) return city;
    const k = `${at.lat.toFixed(2)},${at.lng.toFixed(2)}`;
    let grid = this.grids.get(k);
    if (!grid) {
      grid = gridNetwork({ lat: Number(at.lat.toFixed(2)), lng: Number(at.lng.toFixed(2)) });
      this.grids.set(k, grid);
    }
    return grid;
  }

  /** The fleet with at least `size` free cars; `trim` takes free cars beyond that off the street. */
  private fleet(merchantId: number, network: Network, size: number, trim = true): Fleet {
    const k = `${merchantId} ${network.name}`;
    let fleet = this.fleets.get(k);
    if (!fleet) {
      fleet = { network, cars: [], random: seededRandom(merchantId * 7919 + network.nodes.length) };
      this.fleets.set(k, fleet);
    }
    const free = () => fleet.cars.filter((c) => !c.busy);
    while (free().length < size) {
      const from = network.nodes[Math.floor(fleet.random() * network.nodes.length)]!;
      const to = from.edges[Math.floor(fleet.random() * from.edges.length)] ?? from.id;
      const id = this.nextId++;
      fleet.cars.push({ id, number: 100 + id, network, from: from.id, to, along: 0, busy: false });
      drive(fleet.cars.at(-1)!, fleet.random() * 200, fleet.random);
    }
    if (trim) {
      const surplus = free().slice(size);
      fleet.cars = fleet.cars.filter((c) => !surplus.includes(c));
    }
    return fleet;
  }

  /** Moves every car by the time passed since the last look. */
  private move(): void {
    const now = this.now();
    const dt = this.lastMove === null ? 0 : Math.max(0, now - this.lastMove);
    this.lastMove = now;
    if (dt === 0) return;
    for (const fleet of this.fleets.values())
      for (const car of fleet.cars) if (!car.busy) drive(car, (CAR_SPEED_MPS * dt) / 1000, fleet.random);
  }

  /** The merchant's free cars serving the point, nearest first. */
  freeCars(merchantId: number, at: LatLng, count: number): { id: number; lat: number; lng: number }[] {
    this.move();
    const fleet = this.fleet(merchantId, this.networkFor(at), count);
    return fleet.cars
      .filter((c) => !c.busy)
      .map((c) => ({ id: c.id, ...carPosition(c) }))
      .sort((a, b) => distanceM(at, a) - distanceM(at, b))
      .slice(0, count);
  }

  /** Takes the free car nearest the pickup off the street for a ride; null when none is free. */
  dispatch(merchantId: number, at: LatLng, fleetSize: number): Car | null {
    this.move();
    // a larger fleet asked for by the cars on show stays as it is
    const fleet = this.fleet(merchantId, this.networkFor(at), fleetSize, false);
    let best: Car | null = null;
    let bestD = Infinity;
    for (const car of fleet.cars) {
      if (car.busy) continue;
      const d = distanceM(at, carPosition(car));
      if (d < bestD) [best, bestD] = [car, d];
    }
    if (best) best.busy = true;
    return best;
  }

  /** A car back on the street after its ride, at the crossing nearest where it stopped. */
  release(car: Car, at: LatLng): void {
    this.move();
    const { node: n } = nearestNode(car.network, at);
    car.from = n.id;
    car.to = n.edges[0] ?? n.id;
    car.along = 0;
    car.busy = false;
  }
}
