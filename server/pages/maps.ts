import { page } from './layout';

// The app escapes the address the old way: %XX for code units up to U+00FF, %uXXXX above.
export function legacyUnescape(text: string): string {
  return text.replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_m, wide: string | undefined, narrow: string | undefined) =>
      String.fromCharCode(parseInt(wide ?? narrow ?? '0', 16)),
  );
}

const html = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/** The development service's maps page: the place asked for, and a hand-over to the phone's maps app. */
export function mapsPage(rawQuery: string): string {
  // Read by hand: the standard query parser knows neither %uXXXX nor a literal "+".
  // A lone surrogate (%uD800) is broken text, shown as the replacement character.
  const place = legacyUnescape(/(?:^|&)q=([^&]*)/.exec(rawQuery)?.[1] ?? '')
    .toWellFormed()
    .trim();
  if (!place) return page('Map', '<p>No place was given.</p>');
  const geo = `geo:0,0?q=${encodeURIComponent(place)}`;
  return page('Map', `<p><b>${html(place)}</b></p><p><a href="${html(geo)}">Open in your maps app</a></p>`);
}
