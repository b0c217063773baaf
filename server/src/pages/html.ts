// Small server-rendered pages in the app's violet and gold. Every interpolated value goes through
// `escapeHtml`; templates take only already-escaped fragments through `raw`.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

export class Html {
  constructor(readonly text: string) {}
}

/** Builds markup from a template: plain values are escaped, `Html` values are kept as they are. */
export function html(strings: TemplateStringsArray, ...values: (string | number | Html | Html[])[]): Html {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    const parts = Array.isArray(value) ? value : [value];
    for (const part of parts) out += part instanceof Html ? part.text : escapeHtml(String(part));
    out += strings[i + 1] ?? '';
  });
  return new Html(out);
}

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
    font-family:Poppins,system-ui,-apple-system,"Segoe UI",sans-serif;color:#fff;
    background:linear-gradient(135deg,#1A1A2E,#16213E,#0F3460)}
  main{width:min(440px,92vw);background:rgba(255,255,255,.06);border:1px solid rgba(255,199,0,.25);
    border-radius:18px;padding:28px}
  h1{margin:0 0 8px;font-size:1.5rem}
  p{line-height:1.5;color:rgba(255,255,255,.8)}
  .code{font-size:1.6rem;font-weight:700;letter-spacing:.12em;color:#FFC700}
  label{display:block;margin:16px 0 6px;font-size:.9rem}
  input{width:100%;padding:12px 14px;border-radius:12px;border:1px solid rgba(255,255,255,.2);
    background:rgba(255,255,255,.05);color:#fff;font-size:1rem}
  input:focus{outline:none;border-color:#FFC700}
  button,.button{display:inline-block;margin-top:22px;width:100%;padding:14px;border:0;border-radius:14px;
    background:#FFC700;color:#1A1A2E;font-weight:700;font-size:1rem;text-align:center;text-decoration:none;cursor:pointer}
  .error{color:#FF6B6B}
  .ok{color:#4CD964}
`;

// Written as an escape: the server's built JavaScript stays ASCII, which V8 keeps at a byte a character.
const TITLE_END = ' \u00b7 Zentova';

export function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${title}${TITLE_END}</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html> `.text;
}

/** For the server's own pages: no scripts at all, forms only back to this server. */
export const PAGE_SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Frame-Options': 'DENY',
};
