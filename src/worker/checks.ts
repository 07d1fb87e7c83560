// The service worker's decisions, apart from the worker so they can be tried on their own.

export interface BuildEntry {
  url: string;
  revision?: string | null;
}

// A short name that changes whenever any file of the build changes (hashed names or revisions).
export function buildName(entries: BuildEntry[]): string {
  let hash = 0x811c9dc5;
  const text = entries
    .map((e) => `${e.url} ${e.revision ?? ''}`)
    .sort()
    .join('\n');
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

// Addresses that open the app page: the root and the app's own link paths. Service pages, service
// requests and pictures are never answered by the worker.
export function isAppAddress(url: URL, origin: string): boolean {
  if (url.origin !== origin) return false;
  // A card's vCard file lives beside its link, but belongs to the service.
  if (/^\/add\/[^/]*\.vcf$/i.test(url.pathname)) return false;
  return (
    url.pathname === '/' || url.pathname === '/index.html' || /^\/(add|dev|share)(\/|$)/.test(url.pathname)
  );
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

const DIGESTS: Record<string, string> = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' };

// A kept response is used only when it is a whole, good answer whose body still has the digest the build
// recorded for it.
export async function intact(response: Response, integrity: string | undefined): Promise<boolean> {
  if (response.status !== 200) return false;
  if (!integrity) return true;
  const [kind, expected] = integrity.split('-', 2);
  const algorithm = DIGESTS[kind ?? ''];
  if (!algorithm || !expected) return false;
  try {
    const body = await response.clone().arrayBuffer();
    return base64(await crypto.subtle.digest(algorithm, body)) === expected;
  } catch {
    return false;
  }
}
