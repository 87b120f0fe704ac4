// Stand-in of Nominatim's reverse geocoding, for points of Friuli Venezia Giulia:
//   GET /standin/nominatim/reverse?format=json|jsonv2&lat=&lon=
//   → { place_id, licence, osm_type, osm_id, lat, lon, display_name, address: {...}, boundingbox }
//     (jsonv2 adds place_rank, category, type, importance, addresstype, name)
//   → { error: "Unable to geocode" } at sea and outside the region
// Near a landmark of standin/geography.ts the answer is that square (no `road`) or street;
// elsewhere a street name chosen from the point, in the nearest town.

import type { FastifyPluginAsync } from 'fastify';
import { hash01, isLand, LANDMARKS, distanceMetres, nearestPlace, STREET_NAMES } from '../standin/geography.js';
import { STAND_IN_PATHS } from '../standin/paths.js';

/**
 * Answers reverse geocoding requests from the imported geography data. The route first rejects a
 * bad format or bad coordinates with status 400, then turns away points it cannot place with an
 * error body under status 200. Only after that does it compose an address from a nearby landmark
 * or the nearest town. Details the data does not hold, such as the house number and the OSM id,
 * are derived by hashing the point's grid cell, so points in one cell share them.
 */
const LICENCE = 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright';
const FORMATS = ['xml', 'json', 'jsonv2', 'geojson', 'geocodejson'];

/** The area answered: the region and a margin around it. */
const AREA = { south: 45.55, north: 46.7, west: 12.3, east: 13.95 } as const;
const LANDMARK_RADIUS_M = 150;
const TOWN_RADIUS_M = 12_000;

const STATE = 'Friuli-Venezia Giulia';
/**
 * A province code not listed here is still answered: the county falls back to the town's admin2,
 * then to an empty text.
 */
const PROVINCES: Record<string, string> = {
  'IT-UD': 'Friuli',
  'IT-PN': 'Pordenone',
  'IT-GO': 'Gorizia',
  'IT-TS': 'Trieste',
};

type Query = Record<string, string | undefined>;

/**
 * Zeros go first, then a dot left at the end: 46.06 becomes "46.0600000" and then "46.06", while
 * 10 becomes "10.0000000", "10." and "10". The fixed decimals guarantee a dot, so the zeros of a
 * whole number are not eaten.
 */
function coordinateText(value: number): string {
  return value.toFixed(7).replace(/0+$/, '').replace(/\.$/, '');
}

const nominatim: FastifyPluginAsync = async (app) => {
  app.get(STAND_IN_PATHS.reverse, async (request, reply) => {
    const query = request.query as Query;
    // A request without a format counts as xml, which passes the first check and is refused by the
    // second.
    const format = query.format ?? 'xml';
    if (!FORMATS.includes(format)) {
      return reply
        .code(400)
        .send({ error: { code: 400, message: `Parameter 'format' must be one of: ${FORMATS.join(', ')}` } });
    }
    if (format !== 'json' && format !== 'jsonv2') {
      return reply.code(400).send({ error: { code: 400, message: 'The stand-in answers only json and jsonv2' } });
    }
    const lat = Number(query.lat);
    const lon = Number(query.lon);
    // Number('') is 0, so without the tests on the text an empty parameter would pass as a point
    // on the equator or the prime meridian.
    if (
      !query.lat ||
      !query.lon ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lon) ||
      Math.abs(lat) > 90 ||
      Math.abs(lon) > 180
    ) {
      return reply.code(400).send({ error: { code: 400, message: 'Floating-point number expected for parameter' } });
    }
    const inArea = lat >= AREA.south && lat <= AREA.north && lon >= AREA.west && lon <= AREA.east;
    const { place: town, metres } = nearestPlace(lat, lon);
    if (!inArea || !isLand(lat, lon) || metres > TOWN_RADIUS_M || !town.provinceCode) {
      return { error: 'Unable to geocode' };
    }

    // find takes the first match, so where two landmark circles overlap the order of LANDMARKS
    // decides, not the distance.
    const landmark = LANDMARKS.find((l) => distanceMetres(lat, lon, l.latitude, l.longitude) <= LANDMARK_RADIUS_M);
    // A cell is 1/2000 of a degree, about 55 m from north to south: latitude 46.0637 gives
    // 92127.4, so cell 92127.
    const cellLat = Math.round(lat * 2000);
    const cellLon = Math.round(lon * 2000);
    const osmId = 100_000_000 + Math.floor(hash01(cellLat, cellLon, 1) * 900_000_000);
    const suburb = landmark?.suburb ?? (metres < 1500 ? 'Centro' : undefined);
    const county = PROVINCES[town.provinceCode] ?? town.admin2 ?? '';
    const common = {
      ...(suburb ? { suburb } : {}),
      [town.population !== undefined && town.population > 15_000 ? 'city' : 'town']: town.name,
      county,
      'ISO3166-2-lvl6': town.provinceCode,
      state: STATE,
      'ISO3166-2-lvl4': 'IT-36',
      postcode: town.postcode ?? '',
      country: 'Italia',
      country_code: 'it',
    };

    let name: string;
    let address: Record<string, string>;
    let kind: { osm_type: string; category: string; type: string; addresstype: string; place_rank: number };
    if (landmark?.kind === 'square') {
      name = landmark.name;
      address = { square: landmark.name, ...common };
      kind = { osm_type: 'way', category: 'place', type: 'square', addresstype: 'square', place_rank: 25 };
    } else {
      // The third argument of hash01 differs for id, street and house number, so the three do not
      // move together. House numbers run from 1 to 120.
      const road = landmark?.name ?? STREET_NAMES[Math.floor(hash01(cellLat, cellLon, 2) * STREET_NAMES.length)]!;
      const houseNumber = String(1 + Math.floor(hash01(cellLat, cellLon, 3) * 120));
      name = '';
      address = { house_number: houseNumber, road, ...common };
      kind = { osm_type: 'node', category: 'place', type: 'house', addresstype: 'place', place_rank: 30 };
    }
    // Missing or empty parts are dropped, so a square starts with its own name and leaves no stray
    // commas.
    const parts = [
      address.house_number,
      address.square ?? address.road,
      suburb,
      town.name,
      county,
      STATE,
      address.postcode,
      'Italia',
    ].filter((part): part is string => Boolean(part));
    const d = 0.0002;
    const answer: Record<string, unknown> = {
      place_id: osmId + 7,
      licence: LICENCE,
      osm_type: kind.osm_type,
      osm_id: osmId,
      lat: coordinateText(lat),
      lon: coordinateText(lon),
    };
    // These keys are added before display_name because insertion order is the order in the JSON.
    if (format === 'jsonv2') {
      Object.assign(answer, {
        place_rank: kind.place_rank,
        category: kind.category,
        type: kind.type,
        importance: 0.00001,
        addresstype: kind.addresstype,
        name,
      });
    }
    Object.assign(answer, {
      display_name: parts.join(', '),
      address,
      boundingbox: [lat - d, lat + d, lon - d, lon + d].map(coordinateText),
    });
    return answer;
  });
};

export default nominatim;
