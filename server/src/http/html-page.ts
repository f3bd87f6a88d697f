/** The shop's own web pages: Arabic, right to left, in the colours of the app. */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const baseStyle = `
  body { margin: 0; font-family: "Noto Kufi Arabic", "Segoe UI", Tahoma, sans-serif; background: #fbf7f5; color: #2b1f2a; line-height: 1.9; }
  header { background: #6e2368; color: #fff; padding: 24px 20px; }
  header h1 { margin: 0; font-size: 1.5rem; }
  main { max-width: 720px; margin: 0 auto; padding: 12px 20px 40px; }
  section { background: #fff; border-radius: 16px; padding: 8px 20px; margin-top: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  h2 { color: #6e2368; font-size: 1.1rem; }`;

export interface HtmlPage {
  /** Plain text; escaped here. */
  readonly title: string;
  /** Markup of the page's main part, already escaped where it holds text. */
  readonly main: string;
  /** Rules added to the shared style sheet. */
  readonly style?: string;
  /** Markup added at the end of the head (a script with its nonce, for one). */
  readonly head?: string;
}

export function renderHtmlPage(page: HtmlPage): string {
  const title = escapeHtml(page.title);
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} — معرض لومورا</title>
<style>${baseStyle}${page.style ?? ''}
</style>${page.head ?? ''}
</head>
<body>
<header><h1>${title}</h1></header>
<main>
${page.main}
</main>
</body>
</html>
`;
}
