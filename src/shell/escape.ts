// The escaped form of template and cached-screen texts: only double quotes and less-than signs change.
export function HtmlToJson(text: string): string {
  return text.replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

export function JsonToHtml(text: string): string {
  return text.replaceAll('&quot;', '"').replaceAll('&lt;', '<');
}

// A value written as text: the four markup characters become character references. Numeric references
// for < and " so that the unescape of a cached screen, which knows only &quot; and &lt;, leaves them alone.
const MARKUP = /[&<>"]/;

export function asText(value: string): string {
  // Most values hold none of the four; they go as they are.
  if (!MARKUP.test(value)) return value;
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&#60;')
    .replaceAll('>', '&#62;')
    .replaceAll('"', '&#34;');
}

// Templates are written as readable markup and kept in the escaped form, on one line.
export function escaped(strings: TemplateStringsArray, ...parts: string[]): string {
  const markup = strings.reduce((acc, s, i) => acc + s + (parts[i] ?? ''), '');
  return HtmlToJson(markup.replace(/\s+/g, ' ').replace(/> </g, '><').trim());
}
