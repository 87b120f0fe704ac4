// GET /privacy.html and /terminiecondizioni.html — the legal documents the app
// opens in the browser (registration and settings). Short Italian pages.

import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, htmlPage } from '../html.js';

/**
 * Each section is a heading followed by its paragraph, in that order. Both are plain text:
 * render() escapes them, so markup written here would show up literally on the page.
 */
interface LegalPage {
  path: string;
  title: string;
  sections: readonly [string, string][];
}

/**
 * Each entry becomes a route of its own when the plugin registers, so adding a page here is enough
 * to serve it. Sections appear in the order of the array.
 */
export const LEGAL_PAGES: readonly LegalPage[] = [
  {
    path: '/privacy.html',
    title: 'Informativa sulla Privacy',
    sections: [
      [
        'Chi tratta i dati',
        'Quiblo è il social network del Friuli Venezia Giulia. Trattiamo i dati che ci affidi solo per far funzionare il servizio.',
      ],
      [
        'Quali dati',
        'Nome, cognome, email, data di nascita, città, foto e i contenuti che pubblichi: post, commenti, messaggi e partecipazione ai forum.',
      ],
      [
        'Perché',
        'Per creare il tuo profilo, mostrarti i contenuti della comunità, recapitare i messaggi e tenere il servizio sicuro. Non vendiamo i tuoi dati.',
      ],
      [
        'I tuoi diritti',
        "Dalle Impostazioni puoi scaricare una copia completa dei tuoi dati in formato JSON, correggerli ed eliminare l'account con tutti i contenuti.",
      ],
      ['Contatti', 'Per qualsiasi domanda scrivi a supporto@quiblo.it.'],
    ],
  },
  {
    path: '/terminiecondizioni.html',
    title: 'Termini e Condizioni',
    sections: [
      ['Chi può iscriversi', 'Per usare Quiblo devi avere almeno 14 anni e fornire dati veri.'],
      [
        'Comportamento',
        'Rispetta le altre persone: niente insulti, spam, contenuti illegali o che violano i diritti altrui. Puoi segnalare ciò che non va.',
      ],
      [
        'I tuoi contenuti',
        'Restano tuoi. Pubblicandoli ci permetti di mostrarli agli altri utenti di Quiblo secondo le impostazioni che scegli.',
      ],
      ['Sospensione', 'Possiamo sospendere gli account che violano questi termini.'],
      ['Recesso', 'Puoi eliminare il tuo account in ogni momento dalle Impostazioni.'],
    ],
  },
];

const STYLE = `
  body { margin: 0; padding: 28px 20px 48px; background: #0f0f0f; color: #fff; font-family: system-ui, sans-serif; line-height: 1.5; }
  main { max-width: 680px; margin: 0 auto; }
  h1 { color: #ffc44d; font-size: 26px; }
  h2 { margin-top: 26px; font-size: 17px; }
  p { color: rgba(255,255,255,.75); }
`;

/**
 * Builds the body from the sections and hands it to htmlPage together with the shared style. It
 * uses nothing from the request, which is what lets the plugin render each page a single time.
 */
function render(page: LegalPage): string {
  // Heading and text are escaped one by one, before joining, so the h2 and p tags stay markup
  // while the words inside them cannot become any.
  const sections = page.sections
    .map(([title, text]) => `<h2>${escapeHtml(title)}</h2>\n<p>${escapeHtml(text)}</p>`)
    .join('\n');
  return htmlPage({
    title: `${page.title} · Quiblo`,
    style: STYLE,
    main: `
<h1>${escapeHtml(page.title)}</h1>
${sections}
`,
  });
}

const legal: FastifyPluginAsync = async (app) => {
  for (const page of LEGAL_PAGES) {
    // Rendered at registration and kept in memory; a later change to LEGAL_PAGES would not reach
    // the answers.
    const html = render(page);
    // The type is set by hand because Fastify sends a plain string as text/plain. Shared caches
    // may keep the page for 3600 s, one hour, since it is the same for everyone.
    app.get(page.path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html),
    );
  }
};

export default legal;
