// Dark map tiles drawn here instead of fetched: 256 × 256 PNG pictures in the Web Mercator
// tiling (z/x/y) with land, the sea, motorways between towns, town spots and, from zoom 12,
// a street grid around each town. The look follows a dark basemap: near-black sea, dark grey
// land, grey roads. Deterministic: the same tile is always the same bytes.

import { crc32, deflateSync } from 'node:zlib';
import { hash01, isLand, MAIN_ROADS, PLACES, placeNamed, type Place } from './geography.js';

export const TILE_SIZE = 256;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 20;

type Rgb = readonly [number, number, number];

const COLORS = {
  land: [38, 38, 40],
  sea: [18, 19, 22],
  street: [66, 67, 72],
  road: [72, 73, 77],
  town: [60, 60, 64],
  townCore: [86, 86, 92],
} satisfies Record<string, Rgb>;

/** World pixel coordinates of a point at a zoom (Web Mercator). */
export function worldPixel(lat: number, lng: number, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom;
  const x = ((lng + 180) / 360) * scale;
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

/** The point at world pixel coordinates. */
export function pointAt(x: number, y: number, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom;
  const lng = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return [lat, lng];
}

class Canvas {
  readonly data = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);

  set(x: number, y: number, c: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= TILE_SIZE || y >= TILE_SIZE) return;
    const a = Math.min(1, alpha);
    const i = (y * TILE_SIZE + x) * 3;
    for (let k = 0; k < 3; k++) this.data[i + k] = Math.round(this.data[i + k]! * (1 - a) + c[k]! * a);
  }

  /** A line of `width` pixels between two points in tile pixel coordinates, with soft edges. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, c: Rgb): void {
    const half = width / 2;
    const minX = Math.max(0, Math.floor(Math.min(x1, x2) - half - 1));
    const maxX = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(x1, x2) + half + 1));
    const minY = Math.max(0, Math.floor(Math.min(y1, y2) - half - 1));
    const maxY = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(y1, y2) + half + 1));
    if (minX > maxX || minY > maxY) return;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const length2 = dx * dx + dy * dy || 1;
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / length2));
        const d = Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
        this.set(x, y, c, half + 0.5 - d);
      }
    }
  }

  disc(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    const minX = Math.max(0, Math.floor(cx - r - 1));
    const maxX = Math.min(TILE_SIZE - 1, Math.ceil(cx + r + 1));
    const minY = Math.max(0, Math.floor(cy - r - 1));
    const maxY = Math.min(TILE_SIZE - 1, Math.ceil(cy + r + 1));
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        this.set(x, y, c, Math.min(1, r + 0.5 - d) * alpha);
      }
    }
  }
}

/** Metres per pixel at a latitude and zoom. */
function metresPerPixel(lat: number, zoom: number): number {
  return (40_075_016 * Math.cos((lat * Math.PI) / 180)) / (TILE_SIZE * 2 ** zoom);
}

function townRadiusMetres(place: Place): number {
  return Math.min(4000, 500 + Math.sqrt(place.population ?? 5000) * 8);
}

/** Whether a tile address is one the tiling has. */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return Number.isInteger(z) && z >= MIN_ZOOM && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < n && y < n;
}

/** The RGB pixels of a tile, row by row. */
export function renderTile(z: number, tx: number, ty: number): Uint8Array {
  const canvas = new Canvas();
  const originX = tx * TILE_SIZE;
  const originY = ty * TILE_SIZE;

  // Land and sea, sampled on a 4-pixel grid and filled in blocks (the coast is coarse anyway).
  const step = z >= 10 ? 2 : 4;
  for (let y = 0; y < TILE_SIZE; y += step) {
    for (let x = 0; x < TILE_SIZE; x += step) {
      const [lat, lng] = pointAt(originX + x + step / 2, originY + y + step / 2, z);
      const c = isLand(lat, lng) ? COLORS.land : COLORS.sea;
      for (let yy = y; yy < y + step; yy++) for (let xx = x; xx < x + step; xx++) canvas.set(xx, yy, c, 1);
    }
  }

  const local = (lat: number, lng: number): [number, number] => {
    const [x, y] = worldPixel(lat, lng, z);
    return [x - originX, y - originY];
  };

  // Towns: a soft spot, and from zoom 12 a grid of streets turned by a town's own angle.
  for (const place of PLACES) {
    const [cx, cy] = local(place.latitude, place.longitude);
    const radius = townRadiusMetres(place) / metresPerPixel(place.latitude, z);
    if (cx + radius < -8 || cy + radius < -8 || cx - radius > TILE_SIZE + 8 || cy - radius > TILE_SIZE + 8) continue;
    canvas.disc(cx, cy, Math.max(1.5, radius), COLORS.town, 0.45);
    if (z >= 12) {
      const spacing = 110 / metresPerPixel(place.latitude, z);
      const angle = hash01(place.id, 9) * (Math.PI / 2);
      const [ux, uy] = [Math.cos(angle), Math.sin(angle)];
      const [vx, vy] = [-uy, ux];
      const lines = Math.floor(radius / spacing);
      const width = Math.max(1, Math.min(6, spacing / 9));
      for (let k = -lines; k <= lines; k++) {
        const offset = k * spacing;
        const chord = Math.sqrt(Math.max(0, radius * radius - offset * offset));
        for (const [ax, ay, bx, by] of [
          [ux, uy, vx, vy],
          [vx, vy, ux, uy],
        ] as const) {
          const mx = cx + ax * offset;
          const my = cy + ay * offset;
          canvas.line(mx - bx * chord, my - by * chord, mx + bx * chord, my + by * chord, width, COLORS.street);
        }
      }
    } else {
      canvas.disc(cx, cy, Math.max(1, Math.min(4, radius / 3)), COLORS.townCore);
    }
  }

  // Main roads over everything.
  const roadWidth = Math.max(1, Math.min(10, (z - 5) * 0.9));
  for (const chain of MAIN_ROADS) {
    for (let i = 0; i + 1 < chain.length; i++) {
      const a = placeNamed(chain[i]!);
      const b = placeNamed(chain[i + 1]!);
      if (!a || !b) continue;
      const [x1, y1] = local(a.latitude, a.longitude);
      const [x2, y2] = local(b.latitude, b.longitude);
      canvas.line(x1, y1, x2, y2, roadWidth, COLORS.road);
    }
  }
  return canvas.data;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of the given pixels. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // filter: none
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 3000;

/** The PNG of a tile, kept in memory once drawn. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(TILE_SIZE, TILE_SIZE, renderTile(z, x, y));
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  return png;
}
