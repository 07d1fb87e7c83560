import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The policy of the app's page, as a header beside the page's own meta policy (a header also covers
 * what a meta element cannot: framing). The service pages set their own, stricter one.
 */
export const APP_POLICY = {
  defaultSrc: ["'self'"],
  // WebAssembly may compile (the QR decoder); JavaScript is still never made from text.
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'none'"],
  frameAncestors: ["'self'"],
};

/** The headers helmet sets with these options; none of them depends on the request. */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  } as unknown as ServerResponse;
  helmet(options)({} as IncomingMessage, response, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

/**
 * Security headers on every answer; HSTS only in production, where the service sits behind HTTPS.
 * They are worked out once: building them for every request cost more than answering a lookup.
 */
export function securityHeaders(app: FastifyInstance, opts: { production: boolean }): void {
  const headers = Object.freeze(
    helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
      // A packaged app on another origin shows the service's photos.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      frameguard: { action: 'sameorigin' },
      referrerPolicy: { policy: 'no-referrer' },
      strictTransportSecurity: opts.production
        ? { maxAge: 180 * 24 * 60 * 60, includeSubDomains: true }
        : false,
    }),
  );
  // Kept with the reply's own headers, so they are checked and written once, with them.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
