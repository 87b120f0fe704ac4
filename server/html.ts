// The service's few HTML pages (a shared post, the password reset, the development outbox): one frame and one
// escape for every value put into them.

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A whole Italian page: `title` is escaped here; `style` and `main` are markup, their values escaped by the caller. */
export function htmlPage({
  title,
  style,
  main,
  noReferrer = false,
}: {
  title: string;
  style: string;
  main: string;
  /** Links on the page send no Referer (the page's address carries a secret or private data). */
  noReferrer?: boolean;
}): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${noReferrer ? '<meta name="referrer" content="no-referrer">\n' : ''}<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>${main}</main></body>
</html>`;
}
