import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy of the app's page, as a header beside the page's own meta policy (a header also covers
 * what a meta element cannot: framing). The service pages set their own, stricter one.
 */
export const APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'none'"],
  frameAncestors: ["'self'"],
};

/** Security headers on every answer; HSTS only in production, where the service sits behind HTTPS. */
export async function securityHeaders(app: FastifyInstance, opts: { production: boolean }): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    // A packaged app on another origin shows the service's photos.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: opts.production
      ? { maxAge: 180 * 24 * 60 * 60, includeSubDomains: true }
      : false,
  });
}
