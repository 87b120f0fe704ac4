// A small made-for-purpose geography of Friuli Venezia Giulia and its neighbours, shared by
// the stand-ins of the geocoding, reverse-geocoding and map-tile services: places with
// their coordinates, the coast of the northern Adriatic as a polygon, the motorways
// between towns, and a few named squares and streets. Coordinates are WGS 84 degrees.

export interface Place {
  /**
   * Feeds more than lookups: renderTile hashes it to choose the angle of the town's street grid,
   * so a changed id turns the streets on the drawn tiles.
   */
  id: number;
  /**
   * Acts as the key that MAIN_ROADS refers to, through placeNamed. Renaming a place here without
   * renaming it in the chains makes renderTile skip the road segments on either side of it.
   */
  name: string;
  latitude: number;
  longitude: number;
  elevation: number;
  /** PPLA2 province seat, PPLA region seat, PPLC capital, PPL other. */
  featureCode: 'PPL' | 'PPLA' | 'PPLA2' | 'PPLC';
  countryCode: string;
  country: string;
  admin1: string;
  /**
   * Set on the Italian places and left out for the Slovenian and Austrian ones, so readers have to
   * cope with undefined.
   */
  admin2?: string;
  /**
   * Sets how large the town is drawn: townRadiusMetres takes 500 + 8 × √population, capped at 4000
   * m, and assumes 5000 people when this is absent. Udine with 98287 gets about 3008 m, while
   * Trieste with 200521 would get about 4082 m and is cut to 4000.
   */
  population?: number;
  /**
   * Present just on rows built by fvg(); the places written out in full have none.
   */
  postcode?: string;
  /** ISO 3166-2 code of the province (FVG towns only). */
  provinceCode?: string;
}

const FVG = 'Friuli Venezia Giulia';
/**
 * Spread into the fvg() rows and into the Italian places outside the region, so code and country
 * name stay paired. The code is also a key of COUNTRY_IDS.
 */
const IT = { countryCode: 'IT', country: 'Italia' } as const;

/**
 * Arguments are positional, and neighbours share a type: swapping latitude with longitude, or
 * admin2 with provinceCode, still compiles and puts wrong data in the row. The feature code comes
 * last so that ordinary towns can omit it and get 'PPL'.
 */
function fvg(
  id: number,
  name: string,
  latitude: number,
  longitude: number,
  elevation: number,
  admin2: string,
  provinceCode: string,
  postcode: string,
  population: number,
  featureCode: Place['featureCode'] = 'PPL',
): Place {
  return {
    id,
    name,
    latitude,
    longitude,
    elevation,
    featureCode,
    ...IT,
    admin1: FVG,
    admin2,
    population,
    postcode,
    provinceCode,
  };
}

/** The places the stand-ins know, largest first within the region. */
export const PLACES: readonly Place[] = [
  fvg(3165185, 'Trieste', 45.64953, 13.77678, 2, 'Trieste', 'IT-TS', '34121', 200521, 'PPLA'),
  fvg(3165072, 'Udine', 46.06093, 13.23715, 113, 'Udine', 'IT-UD', '33100', 98287, 'PPLA2'),
  fvg(3170147, 'Pordenone', 45.95689, 12.66051, 24, 'Pordenone', 'IT-PN', '33170', 51229, 'PPLA2'),
  fvg(3175958, 'Gorizia', 45.94088, 13.62167, 84, 'Gorizia', 'IT-GO', '34170', 34411, 'PPLA2'),
  fvg(3173153, 'Monfalcone', 45.80463, 13.53292, 12, 'Gorizia', 'IT-GO', '34074', 28907),
  fvg(3167022, 'Sacile', 45.95413, 12.50264, 25, 'Pordenone', 'IT-PN', '33077', 19916),
  fvg(3178229, 'Codroipo', 45.96138, 12.97917, 43, 'Udine', 'IT-UD', '33033', 16160),
  fvg(3170678, 'Azzano Decimo', 45.8809, 12.7147, 14, 'Pordenone', 'IT-PN', '33082', 15715),
  fvg(3176173, 'Cervignano del Friuli', 45.8232, 13.33552, 3, 'Udine', 'IT-UD', '33052', 13796),
  fvg(3173435, 'Muggia', 45.60333, 13.76722, 5, 'Trieste', 'IT-TS', '34015', 13107),
  fvg(3175859, 'Latisana', 45.78222, 12.99667, 9, 'Udine', 'IT-UD', '33053', 13615),
  fvg(3165592, 'Tolmezzo', 46.39975, 13.02126, 323, 'Udine', 'IT-UD', '33028', 10343),
  fvg(3178051, 'Cividale del Friuli', 46.09339, 13.43224, 135, 'Udine', 'IT-UD', '33043', 11214),
  fvg(3175785, 'Gemona del Friuli', 46.27606, 13.13972, 272, 'Udine', 'IT-UD', '33013', 10717),
  fvg(3168209, 'San Vito al Tagliamento', 45.9152, 12.8556, 31, 'Pordenone', 'IT-PN', '33078', 15040),
  fvg(3173775, 'Maniago', 46.17021, 12.70776, 283, 'Pordenone', 'IT-PN', '33085', 11770),
  fvg(3166603, 'Spilimbergo', 46.11144, 12.90098, 132, 'Pordenone', 'IT-PN', '33097', 12129),
  fvg(3168406, 'San Daniele del Friuli', 46.15763, 13.01088, 252, 'Udine', 'IT-UD', '33038', 8154),
  fvg(3168335, 'San Giorgio di Nogaro', 45.8274, 13.21, 5, 'Udine', 'IT-UD', '33058', 7524),
  fvg(3175781, 'Grado', 45.67888, 13.38368, 2, 'Gorizia', 'IT-GO', '34073', 7909),
  fvg(3171058, 'Palmanova', 45.9054, 13.30994, 27, 'Udine', 'IT-UD', '33057', 5373),
  fvg(3174381, 'Lignano Sabbiadoro', 45.6925, 13.1366, 2, 'Udine', 'IT-UD', '33054', 6913),
  fvg(3165556, 'Tricesimo', 46.16, 13.2129, 199, 'Udine', 'IT-UD', '33019', 7675),
  fvg(3177219, 'Duino-Aurisina', 45.75, 13.6667, 140, 'Trieste', 'IT-TS', '34011', 8530),
  fvg(3165609, 'Tarvisio', 46.50567, 13.58689, 754, 'Udine', 'IT-UD', '33018', 4292),
  fvg(3182941, 'Aquileia', 45.76846, 13.36792, 5, 'Udine', 'IT-UD', '33051', 3205),
  fvg(3177365, 'Fagagna', 46.1128, 13.0853, 177, 'Udine', 'IT-UD', '33034', 6237),
  fvg(3178310, 'Casarsa della Delizia', 45.9524, 12.8452, 44, 'Pordenone', 'IT-PN', '33072', 8370),
  {
    id: 3164603,
    name: 'Venezia',
    latitude: 45.43713,
    longitude: 12.33265,
    elevation: 1,
    featureCode: 'PPLA',
    ...IT,
    admin1: 'Veneto',
    admin2: 'Venezia',
    population: 258685,
  },
  {
    id: 3165201,
    name: 'Treviso',
    latitude: 45.66673,
    longitude: 12.2416,
    elevation: 15,
    featureCode: 'PPLA2',
    ...IT,
    admin1: 'Veneto',
    admin2: 'Treviso',
    population: 84669,
  },
  {
    id: 3182210,
    name: 'Belluno',
    latitude: 46.13,
    longitude: 12.21,
    elevation: 390,
    featureCode: 'PPLA2',
    ...IT,
    admin1: 'Veneto',
    admin2: 'Belluno',
    population: 35591,
  },
  {
    id: 3169070,
    name: 'Roma',
    latitude: 41.89193,
    longitude: 12.51133,
    elevation: 20,
    featureCode: 'PPLC',
    ...IT,
    admin1: 'Lazio',
    admin2: 'Roma Capitale',
    population: 2318895,
  },
  {
    id: 3173437,
    name: 'Milano',
    latitude: 45.46427,
    longitude: 9.18951,
    elevation: 122,
    featureCode: 'PPLA',
    ...IT,
    admin1: 'Lombardia',
    admin2: 'Milano',
    population: 1371498,
  },
  {
    id: 3196359,
    name: 'Lubiana',
    latitude: 46.05108,
    longitude: 14.50513,
    elevation: 298,
    featureCode: 'PPLC',
    countryCode: 'SI',
    country: 'Slovenia',
    admin1: 'Lubiana',
    population: 255115,
  },
  {
    id: 3197378,
    name: 'Capodistria',
    latitude: 45.54694,
    longitude: 13.72944,
    elevation: 5,
    featureCode: 'PPLA',
    countryCode: 'SI',
    country: 'Slovenia',
    admin1: 'Capodistria',
    population: 25753,
  },
  {
    id: 2774326,
    name: 'Klagenfurt',
    latitude: 46.62472,
    longitude: 14.30528,
    elevation: 446,
    featureCode: 'PPLA',
    countryCode: 'AT',
    country: 'Austria',
    admin1: 'Carinzia',
    population: 90141,
  },
];

/**
 * Keyed by Place.countryCode. The three entries cover the codes used in PLACES; a place in a
 * further country needs its own entry, or the lookup yields undefined.
 */
export const COUNTRY_IDS: Record<string, number> = { IT: 3175395, SI: 3190538, AT: 2782113 };

/**
 * The land of the region and its surroundings, clockwise as [latitude, longitude]: everything
 * inside is land, the rest of the northern Adriatic (the Gulf of Trieste, the lagoons' sea side)
 * is water. Outside the area drawn (45.0° to 47.2° north, 11.8° to 15.0° east) all is land.
 */
export const LAND: readonly (readonly [number, number])[] = [
  [47.2, 11.8],
  [47.2, 15.0],
  [45.3, 15.0],
  [45.45, 13.9],
  [45.53, 13.74],
  [45.58, 13.72],
  [45.6, 13.76],
  [45.63, 13.76],
  [45.66, 13.77],
  [45.7, 13.72],
  [45.76, 13.62],
  [45.79, 13.55],
  [45.77, 13.49],
  [45.72, 13.43],
  [45.69, 13.39],
  [45.67, 13.33],
  [45.68, 13.24],
  [45.68, 13.13],
  [45.64, 13.08],
  [45.6, 12.95],
  [45.52, 12.76],
  [45.43, 12.54],
  [45.3, 12.35],
  [45.1, 12.35],
  [45.0, 11.8],
];

/** Whether a point is on land (see LAND). */
export function isLand(lat: number, lng: number): boolean {
  // Has to come before the polygon test, which would report any point beyond the outline as water.
  // Roma (latitude 41.89) and Milano (longitude 9.19) are land because of this line.
  if (lat < 45.0 || lat > 47.2 || lng < 11.8 || lng > 15.0) return true;
  // Even-odd rule: imagine a ray running east from the point and flip the flag at each edge it
  // crosses. An odd number of crossings means inside.
  let inside = false;
  // j trails i by one and starts at the last vertex, so the closing edge back to the first point
  // is tested too and LAND need not repeat its first point.
  for (let i = 0, j = LAND.length - 1; i < LAND.length; j = i++) {
    const [yi, xi] = LAND[i]!;
    const [yj, xj] = LAND[j]!;
    // The first half picks edges with one end above the latitude and the other at or below it.
    // That counts a shared vertex once and leaves out horizontal edges, so yj - yi is never zero
    // when the division runs. For 45.65, 13.5 the ray meets the eastern border at 15.0 and the
    // coast at about 13.767: two flips, so water. Udine meets just the border at 15.0, so land.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Motorways and main roads, as chains of places by name. */
export const MAIN_ROADS: readonly (readonly string[])[] = [
  ['Venezia', 'Latisana', 'San Giorgio di Nogaro', 'Palmanova', 'Monfalcone', 'Duino-Aurisina', 'Trieste', 'Muggia'],
  ['Palmanova', 'Udine', 'Tricesimo', 'Gemona del Friuli', 'Tolmezzo', 'Tarvisio', 'Klagenfurt'],
  ['Treviso', 'Sacile', 'Pordenone', 'Casarsa della Delizia', 'Codroipo', 'Udine', 'Cividale del Friuli'],
  ['Pordenone', 'Azzano Decimo', 'San Vito al Tagliamento', 'Latisana', 'Lignano Sabbiadoro'],
  ['Gorizia', 'Udine'],
  ['Gorizia', 'Monfalcone'],
  ['Cervignano del Friuli', 'Aquileia', 'Grado'],
  ['Palmanova', 'Cervignano del Friuli'],
  ['Maniago', 'Spilimbergo', 'San Daniele del Friuli', 'Fagagna', 'Udine'],
  ['Trieste', 'Capodistria'],
  ['Gorizia', 'Lubiana'],
  ['Belluno', 'Sacile'],
  ['San Daniele del Friuli', 'Gemona del Friuli'],
];

/**
 * A landmark is a single point, even for a street: its course and length are not recorded.
 */
export interface Landmark {
  name: string;
  latitude: number;
  longitude: number;
  /** A square: its address has no road. */
  kind: 'square' | 'road';
  /**
   * Spelled exactly like a Place name in the LANDMARKS rows, so placeNamed can resolve it.
   */
  town: string;
  /**
   * Given for the Udine and Trieste landmarks; the other rows omit it.
   */
  suburb?: string;
}

/** Named squares and streets; a point within about 150 m of one is answered with it. */
export const LANDMARKS: readonly Landmark[] = [
  {
    name: 'Piazza Libertà',
    latitude: 46.0637,
    longitude: 13.2346,
    kind: 'square',
    town: 'Udine',
    suburb: 'Centro Storico',
  },
  {
    name: 'Piazza Matteotti',
    latitude: 46.0645,
    longitude: 13.2375,
    kind: 'square',
    town: 'Udine',
    suburb: 'Centro Storico',
  },
  {
    name: 'Via Mercatovecchio',
    latitude: 46.0632,
    longitude: 13.2363,
    kind: 'road',
    town: 'Udine',
    suburb: 'Centro Storico',
  },
  {
    name: 'Piazza Unità d’Italia',
    latitude: 45.6503,
    longitude: 13.7681,
    kind: 'square',
    town: 'Trieste',
    suburb: 'Borgo Teresiano',
  },
  {
    name: 'Canal Grande',
    latitude: 45.6526,
    longitude: 13.7724,
    kind: 'road',
    town: 'Trieste',
    suburb: 'Borgo Teresiano',
  },
  { name: 'Piazza XX Settembre', latitude: 45.9553, longitude: 12.6605, kind: 'square', town: 'Pordenone' },
  { name: 'Corso Vittorio Emanuele II', latitude: 45.9565, longitude: 12.6611, kind: 'road', town: 'Pordenone' },
  { name: 'Piazza della Vittoria', latitude: 45.9408, longitude: 13.6213, kind: 'square', town: 'Gorizia' },
  { name: 'Piazza Grande', latitude: 45.9054, longitude: 13.3099, kind: 'square', town: 'Palmanova' },
  { name: 'Piazza del Duomo', latitude: 46.0936, longitude: 13.4335, kind: 'square', town: 'Cividale del Friuli' },
];

/** Common street names given to points away from the landmarks. */
export const STREET_NAMES: readonly string[] = [
  'Via Roma',
  'Via Giuseppe Mazzini',
  'Via Giuseppe Garibaldi',
  'Via Camillo Benso di Cavour',
  'Viale Venezia',
  'Via Aquileia',
  'Via Dante Alighieri',
  'Via della Repubblica',
  'Via Nazionale',
  'Via San Marco',
  'Via dei Molini',
  'Via Pradamano',
  'Via Cividina',
  'Via del Bosco',
  'Via Tagliamento',
  'Via Carnia',
];

/**
 * Implies a circumference of about 40,030 km, whereas metresPerPixel in tiles.ts uses 40,075 km,
 * so lengths from the two differ by roughly 0.1 percent.
 */
const EARTH_RADIUS_M = 6_371_000;

/** Distance between two points in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula. The cosines shrink the east-west part, since a degree of longitude near 46°
  // north spans about 77 km against 111 km for a degree of latitude.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, and asin would then
  // return NaN; the min prevents that. From the Udine entry to Piazza Libertà this gives about 365
  // m.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest known place and its distance in metres. */
export function nearestPlace(lat: number, lng: number): { place: Place; metres: number } {
  // Starting at Infinity lets the first finite distance win. The non-null assertion relies on
  // PLACES having at least one entry.
  let best: { place: Place; metres: number } = { place: PLACES[0]!, metres: Infinity };
  for (const place of PLACES) {
    const metres = distanceMetres(lat, lng, place.latitude, place.longitude);
    // Strictly less, so on a tie the place listed earlier in PLACES stays.
    if (metres < best.metres) best = { place, metres };
  }
  // There is no distance limit: a point far from the region still gets a place, and the caller has
  // to judge by metres whether it is near enough.
  return best;
}

/**
 * Matches the whole name, case included, in the Italian spelling of the table: 'Lubiana' is found,
 * 'Ljubljana' gives undefined. If two places shared a name, the earlier one would be returned.
 */
export function placeNamed(name: string): Place | undefined {
  return PLACES.find((p) => p.name === name);
}

/** A deterministic number in [0, 1) from whole numbers (a small integer hash). */
export function hash01(...values: number[]): number {
  // The constants and the order of steps fix every result, so altering them changes all the
  // generated weather and street angles at once.
  let h = 0x811c9dc5;
  for (const v of values) {
    // The | 0 drops fractions and wraps to 32 bits, so 0.2 and 0.7 hash alike. Callers with
    // coordinates therefore scale and round first, as cell() does with hundredths of a degree.
    h ^= v | 0;
    // Math.imul keeps the low 32 bits of the product, which a plain * would lose to rounding once
    // it passes 2^53.
    h = Math.imul(h, 0x01000193);
    // Multiplication carries changes only towards higher bits; this shift folds them back down so
    // that the low bits depend on them too.
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995);
    h ^= h >>> 15;
  }
  // h may be negative here, so >>> 0 rereads it as 0 to 4294967295. Dividing by 2^32 then stays
  // below 1: an h of -1 gives about 0.9999999998.
  return (h >>> 0) / 4294967296;
}
