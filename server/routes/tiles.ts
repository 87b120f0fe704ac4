// Stand-in of the dark raster basemap the event organizer's map shows:
//   GET /standin/carto/dark_all/{z}/{x}/{y}.png → a 256 × 256 PNG drawn by standin/tiles.ts
// Tiles outside the tiling (zoom 0–20) answer 404.

import type { FastifyPluginAsync } from 'fastify';
import { STAND_IN_PATHS } from '../standin/paths.js';
import { isTile, tilePng } from '../standin/tiles.js';

const tiles: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    `${STAND_IN_PATHS.tiles}/:z/:x/:file`,
    async (request, reply) => {
      const { z, x, file } = request.params;
      const match = /^(\d{1,7})(?:@2x)?\.png$/.exec(file);
      const [zoom, col, row] = [Number(z), Number(x), Number(match?.[1])];
      if (!match || !/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !isTile(zoom, col, row)) {
        return reply.code(404).send({ success: false, message: 'Tassello non trovato.' });
      }
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('access-control-allow-origin', '*')
        .send(tilePng(zoom, col, row));
    },
  );
};

export default tiles;
