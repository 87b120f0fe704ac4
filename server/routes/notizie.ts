// GET /api_notizie.php — the regional news of the last 31 days, newest first, the same for every user.
//   → { success: true, notizie: [{ titolo, descrizione_plain, fonte, citta, immagine_url, data_pubblicazione,
//                                    link_originale }] }   every value a string
// data_pubblicazione is local time of the region, "YYYY-MM-DD HH:MM:SS".

import type { FastifyPluginAsync } from 'fastify';
import { ok, uploadUrl } from '../http.js';
import { DAY, formatDateTime } from '../time.js';

/** How far back the list goes: the app's day strip shows 31 days. */
export const NEWS_WINDOW_DAYS = 31;
const NEWS_SHOWN = 200;

interface NewsRow {
  titolo: string;
  descrizione_plain: string;
  fonte: string;
  citta: string;
  immagine: string;
  link_originale: string;
  pubblicata_at: number;
}

const notizie: FastifyPluginAsync = async (app) => {
  const recentNews = app.db.prepare<{ since: number; now: number; limit: number }, NewsRow>(`
    SELECT titolo, descrizione_plain, fonte, citta, immagine, link_originale, pubblicata_at FROM news
    WHERE pubblicata_at >= @since AND pubblicata_at <= @now
    ORDER BY pubblicata_at DESC, id DESC
    LIMIT @limit`);

  app.get('/api_notizie.php', async (request) => {
    const now = app.clock();
    const rows = recentNews.all({ since: now - NEWS_WINDOW_DAYS * DAY, now, limit: NEWS_SHOWN });
    return ok({
      notizie: rows.map((row) => ({
        titolo: row.titolo,
        descrizione_plain: row.descrizione_plain,
        fonte: row.fonte,
        citta: row.citta,
        // A bare file name is a picture of ours; anything else is the source's own address.
        immagine_url: /^https?:\/\//.test(row.immagine)
          ? row.immagine
          : (uploadUrl(request, 'notizie', row.immagine) ?? ''),
        data_pubblicazione: formatDateTime(row.pubblicata_at),
        link_originale: row.link_originale,
      })),
    });
  });
};

export default notizie;
