/** A self-contained page readable on a phone; the body is our own fixed markup, never user input. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Zorvet</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;color:#222;background:#fff;line-height:1.5}
header{background:#3A7F27;color:#fff;padding:16px 20px}
header h1{margin:0;font-size:1.3em}
main{padding:8px 20px 32px;max-width:40em}
h2{font-size:1.05em;margin-top:1.4em}
</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
} as const;
