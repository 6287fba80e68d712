import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Access tokens of the maker's back end, as the token exchange issues them, signed with the
// back end's own access-token secret.
export const ACCESS_TOKEN_LIFETIME_SECONDS = 3600;

interface AccessClaims {
  sub: string;
  exp: number;
  jti: string;
}

/** The bearer token of a request's authorization header. */
export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

/** Issues and checks the access tokens of one back end. */
export class AccessTokens {
  constructor(private readonly secret: string) {}

  /** A signed access token for a back-end user id. */
  issue(userId: string, lifetimeSeconds = ACCESS_TOKEN_LIFETIME_SECONDS): string {
    const claims: AccessClaims = { sub: userId, exp: Math.floor(Date.now() / 1000) + lifetimeSeconds, jti: randomUUID() };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${body}.${createHmac('sha256', this.secret).update(body).digest('base64url')}`;
  }

  /** The user id of a valid, unexpired access token. */
  verify(token: string): string | undefined {
    const [body, mac, extra] = token.split('.');
    if (!body || !mac || extra !== undefined) return undefined;
    const expected = createHmac('sha256', this.secret).update(body).digest();
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<AccessClaims>;
      if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return undefined;
      if (claims.exp * 1000 <= Date.now()) return undefined;
      return claims.sub;
    } catch {
      return undefined;
    }
  }

  /**
   * The caller's user id, or undefined after answering 401. Use as
   * `const userId = tokens.requireUser(request, reply); if (!userId) return reply;`.
   */
  requireUser(request: FastifyRequest, reply: FastifyReply): string | undefined {
    const token = bearerOf(request);
    const userId = token ? this.verify(token) : undefined;
    if (!userId) {
      reply.code(401).send({ error: { code: 401, message: 'missing or invalid access token' } });
      return undefined;
    }
    return userId;
  }

  /** Like `requireUser`, and answers 403 when the user id in the path is someone else's. */
  requireOwnUser(request: FastifyRequest, reply: FastifyReply, pathUserId: string): string | undefined {
    const userId = this.requireUser(request, reply);
    if (!userId) return undefined;
    if (userId !== pathUserId) {
      reply.code(403).send({ error: { code: 403, message: 'the user id does not belong to the caller' } });
      return undefined;
    }
    return userId;
  }
}
