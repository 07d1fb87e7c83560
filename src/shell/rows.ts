// Rows drawn many times from one template: the template is unescaped and cut at its placeholders once.
import { asText, JsonToHtml } from './escape';

// A row made ready once: its text unescaped and cut at its placeholders. Filling it follows the template
// rules (values go in as text and are never searched again) without searching the row per entry, since
// one rebuild draws hundreds of entries.
export interface CompiledRow {
  parts: string[];
  slots: string[];
}

// `escapedForm`: the row stays in the escaped form, for screens that are cached that way; values filled in
// as text are the same in both forms, so the filled row needs no escaping afterwards.
export function compileRow(template: string, names: string[], escapedForm = false): CompiledRow {
  const form = escapedForm ? (text: string) => text : JsonToHtml;
  const parts: string[] = [];
  const slots: string[] = [];
  const longestFirst = [...names].sort((a, b) => b.length - a.length);
  let rest = template;
  for (;;) {
    let at = -1;
    let found = '';
    for (const name of longestFirst) {
      const i = rest.indexOf(name);
      if (i !== -1 && (at === -1 || i < at)) {
        at = i;
        found = name;
      }
    }
    if (at === -1) break;
    parts.push(form(rest.slice(0, at)));
    slots.push(found);
    rest = rest.slice(at + found.length);
  }
  parts.push(form(rest));
  return { parts, slots };
}

export function fillRow(
  row: CompiledRow,
  values: Record<string, string>,
  asMarkup: Record<string, string> = {},
): string {
  let out = row.parts[0] ?? '';
  row.slots.forEach((slot, i) => {
    out += (slot in asMarkup ? asMarkup[slot] : asText(values[slot] ?? '')) + (row.parts[i + 1] ?? '');
  });
  return out;
}
