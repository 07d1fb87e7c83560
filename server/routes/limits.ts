import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LimitedKind } from '../protocol/context';
import { header } from './headers';

interface Window {
  max: number;
  timeWindow: number;
}

const MINUTE = 60_000;

/** Attempts allowed per sender id and per client address. */
const LIMITS: Record<LimitedKind, { perId: Window; perAddress: Window }> = {
  Login: { perId: { max: 10, timeWindow: 15 * MINUTE }, perAddress: { max: 50, timeWindow: 15 * MINUTE } },
  SendConfirmation: {
    perId: { max: 5, timeWindow: 60 * MINUTE },
    perAddress: { max: 20, timeWindow: 60 * MINUTE },
  },
};

// Folded as a login folds the e-mail, so one account is one sender whatever the letter case.
const headerId = (req: FastifyRequest): string => header(req, 'id').trim().toLowerCase();

export type LimitCheck = (kind: LimitedKind, req: FastifyRequest) => Promise<number | null>;

/** Needs @fastify/rate-limit registered on app. */
export function createLimits(app: FastifyInstance): LimitCheck {
  const checks = new Map(
    (Object.keys(LIMITS) as LimitedKind[]).map((kind) => {
      const { perId, perAddress } = LIMITS[kind];
      return [
        kind,
        [
          app.createRateLimit({ ...perId, keyGenerator: (req) => `${kind}:id:${headerId(req)}` }),
          app.createRateLimit({ ...perAddress, keyGenerator: (req) => `${kind}:ip:${req.ip}` }),
        ],
      ] as const;
    }),
  );
  return async (kind, req) => {
    let wait: number | null = null;
    for (const check of checks.get(kind) ?? []) {
      const r = await check(req);
      if (!r.isAllowed && r.isExceeded) wait = Math.max(wait ?? 0, r.ttlInSeconds);
    }
    return wait;
  };
}
