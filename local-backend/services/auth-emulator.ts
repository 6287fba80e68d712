/*
 * Registers routes on the Fastify app that create, sign in, change and delete e-mail and password
 * accounts, refresh their tokens and serve the page behind mailed links. Accounts and one-time
 * codes live together in the store's "auth" area; handlers change those objects in place, and a
 * change is persisted by the store.save() that follows it. ID and refresh tokens are HMAC-signed
 * payloads under one shared secret, checked against the stored account on use, so moving an
 * account's validSince cuts off its older tokens. Helpers refuse a request by throwing AuthError,
 * which each caller turns into a JSON error, a page or undefined.
 */
import { createHmac, randomBytes, randomUUID, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BodyKind } from '../request-guards';
import type { BackendContext, BackendService } from './backend-service';

/**
 * The subset of the Firebase Auth emulator's REST protocol that the Firebase JS SDK uses for
 * e-mail and password accounts. The app's SDK is pointed here with connectAuthEmulator.
 */

/** The seeded account, e-mail already verified. A development seed only. */
export const DEMO_ACCOUNT = { uid: 'demo-user', email: 'demo@example.com', password: 'demo-pass-1234' } as const;

/**
 * Goes into the issuer and audience of each ID token and into the project_id of a refresh
 * response.
 */
export const AUTH_PROJECT_ID = process.env.LOCAL_FIREBASE_PROJECT_ID ?? 'demo-local';

const ID_TOKEN_LIFETIME_S = 3600;
/**
 * Oldest codes are dropped first: the 101st code pushes out the first one, whose link then stops
 * working.
 */
const MAX_KEPT_CODES = 100;
/**
 * The cast picks the overload without options, so Node's default cost parameters apply. Stored
 * hashes don't record those parameters, so hashing and checking must go on using the same ones, or
 * existing passwords stop matching.
 */
const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

interface StoredUser {
  localId: string;
  email: string;
  emailVerified: boolean;
  /**
   * Three parts joined by dollar signs: the scheme, the base64 salt and the base64 hash, as
   * hashPassword writes them.
   */
  passwordHash: string;
  displayName?: string;
  photoUrl?: string;
  /**
   * Like lastLoginAt and passwordUpdatedAt this is in milliseconds, whereas validSince is in whole
   * seconds so that it compares directly with a token's iat.
   */
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
  /** Tokens issued before this second are no longer accepted. */
  validSince: number;
}

type OobRequestType = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

interface StoredCode {
  code: string;
  requestType: OobRequestType;
  /**
   * The address the code was sent for. Verification compares it with the account's present
   * address, so it must stay as it was when the code was made.
   */
  email: string;
  localId: string;
  createdAt: number;
}

/**
 * Users are keyed by localId, which is also the sub claim of their tokens. Codes stand in the
 * order they were made, oldest first; both the trimming in newCode and the last-code control
 * depend on that order.
 */
interface AuthArea {
  users: Record<string, StoredUser>;
  codes: StoredCode[];
}

export interface VerifiedIdToken {
  uid: string;
  email: string;
  emailVerified: boolean;
}

// ---- passwords and tokens ----

async function hashPassword(password: string): Promise<string> {
  // A fresh salt for each call gives equal passwords different hashes. The base64 alphabet has no
  // dollar sign, so splitting the result on it gives back exactly these three parts.
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // The salt and the key length come from the stored text, so both buffers have the same length;
  // timingSafeEqual throws when lengths differ.
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * Builds a compact JWT: the signature covers the encoded header and payload together with the dot
 * between them, and readSigned must rebuild exactly that text.
 */
function sign(secret: string, payload: Record<string, unknown>): string {
  const head = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(payload))}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}

/**
 * Returns the payload of a token signed with this secret, or undefined for anything else. It
 * checks neither expiry nor the kind of token; callers do that from exp and typ.
 */
function readSigned(secret: string, token: unknown): Record<string, unknown> | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2]!, 'base64url');
  // The lengths are compared first because timingSafeEqual throws on unequal ones. The payload is
  // parsed only once the signature matches.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Callers pass authTime only on a refresh, to carry over the moment of the original sign-in;
 * otherwise it is the present second. An ID token issued at second 1000 has an exp of 4600.
 */
function issueTokens(secret: string, user: StoredUser, authTime = nowSeconds()) {
  const iat = nowSeconds();
  const idToken = sign(secret, {
    iss: `https://securetoken.google.com/${AUTH_PROJECT_ID}`,
    aud: AUTH_PROJECT_ID,
    auth_time: authTime,
    user_id: user.localId,
    sub: user.localId,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_S,
    email: user.email,
    email_verified: user.emailVerified,
    firebase: { identities: { email: [user.email] }, sign_in_provider: 'password' },
  });
  // Both kinds of token share the secret, so the typ claim is what keeps a refresh token from
  // passing as an ID token and the other way round. There is no exp here: validSince or the
  // account's deletion ends its use. The jti makes two tokens of the same second differ.
  const refreshToken = sign(secret, { typ: 'refresh', sub: user.localId, iat, auth_time: authTime, jti: randomUUID() });
  return { idToken, refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) };
}

/**
 * A refusal meant for the client, its message being the protocol's error code. Handlers rethrow
 * other errors, so a programming or storage failure isn't reported as bad input.
 */
class AuthError extends Error {}

/**
 * Returns the live stored object, not a copy, so callers may change it and then save. The claims
 * only identify the account and date the token.
 */
function checkedIdToken(secret: string, area: AuthArea, token: unknown): StoredUser {
  const claims = readSigned(secret, token);
  if (!claims || claims.typ === 'refresh' || typeof claims.sub !== 'string') throw new AuthError('INVALID_ID_TOKEN');
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds()) throw new AuthError('TOKEN_EXPIRED');
  const user = area.users[claims.sub];
  if (!user) throw new AuthError('USER_NOT_FOUND');
  // The comparison is strict because iat counts whole seconds. After a password change in second
  // 2000, a token from 1999 is refused, while the ones reissued by that same request, with an iat
  // of 2000, are accepted.
  if (typeof claims.iat !== 'number' || claims.iat < user.validSince) throw new AuthError('TOKEN_EXPIRED');
  return user;
}

/** For the other services of the back end: the account behind a bearer ID token, if it is valid. */
export function verifyIdToken({ store, secrets }: Pick<BackendContext, 'store' | 'secrets'>, token: string): VerifiedIdToken | undefined {
  // Asked first so that the empty fallback below isn't what creates the area: the emulator seeds
  // its demo account only when the store has no "auth" area yet.
  if (!store.has('auth')) return undefined;
  try {
    const user = checkedIdToken(secrets.idToken, store.area<AuthArea>('auth', () => ({ users: {}, codes: [] })), token);
    // Taken from the stored account rather than from the claims, so an address verified after the
    // token was issued already counts as verified.
    return { uid: user.localId, email: user.email, emailVerified: user.emailVerified };
  } catch {
    return undefined;
  }
}

// ---- requests ----

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const normalise = (email: string) => email.trim().toLowerCase();

/**
 * Builds the error body shared by the JSON endpoints, with the code in error.message and again in
 * the errors list. Handlers return its result so that nothing further runs.
 */
function fail(reply: FastifyReply, message: string, status = 400) {
  return reply.code(status).send({ error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}

/**
 * Narrows an untyped request field; a number, null or object counts as absent.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The account as clients may see it, without the password hash. Times from the store go out as
 * strings except passwordUpdatedAt, which stays a number, and lastRefreshAt is simply the time of
 * this answer.
 */
function publicUser(user: StoredUser) {
  return {
    localId: user.localId,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoUrl: user.photoUrl,
    providerUserInfo: [
      { providerId: 'password', email: user.email, federatedId: user.email, rawId: user.email, displayName: user.displayName, photoUrl: user.photoUrl },
    ],
    passwordUpdatedAt: user.passwordUpdatedAt,
    validSince: String(user.validSince),
    lastLoginAt: String(user.lastLoginAt),
    createdAt: String(user.createdAt),
    lastRefreshAt: new Date().toISOString(),
  };
}

/** The longest texts an account takes: an address by the mail standard, the password by the account service's policy. */
export const ACCOUNT_TEXT_LIMITS = { email: 254, password: 4096, displayName: 256, photoUrl: 2048 } as const;

/** The refusal of the first text of a request that is longer than an account takes, as the SDK reads it. */
function tooLong(body: Record<string, unknown>): string | undefined {
  // Only strings are measured, the limit itself still being allowed: an address of 254 characters
  // passes and one of 255 is refused. Values of other types are left for the handlers to judge.
  const longer = (value: unknown, limit: number) => typeof value === 'string' && value.length > limit;
  const { email, password, displayName, photoUrl } = ACCOUNT_TEXT_LIMITS;
  if (longer(body.email, email)) return 'INVALID_EMAIL';
  if (longer(body.password, password) || longer(body.newPassword, password)) {
    return `PASSWORD_DOES_NOT_MEET_REQUIREMENTS : Missing password requirements: [Password may contain at most ${password} characters]`;
  }
  if (longer(body.displayName, displayName)) return `INVALID_DISPLAY_NAME : A display name may have at most ${displayName} characters`;
  if (longer(body.photoUrl, photoUrl)) return `INVALID_PHOTO_URL : A photo address may have at most ${photoUrl} characters`;
  return undefined;
}

/**
 * Returns the error message, or undefined for an acceptable new password; after that the callers
 * may cast the value to string. The upper limit is repeated here because the reset page's form
 * doesn't go through the route helper, which checks it for the other endpoints.
 */
function checkPassword(password: unknown): string | undefined {
  if (typeof password !== 'string' || password.length === 0) return 'MISSING_PASSWORD';
  if (password.length < 6) return 'WEAK_PASSWORD : Password should be at least 6 characters';
  return tooLong({ password });
}

/** Where the links of the verification and password-reset messages lead. */
export const ACTION_ROUTE = '/emulator/action';
/**
 * Links and the reset form are written with these values, and the action handlers compare the
 * incoming mode with them.
 */
const actionModes: Record<OobRequestType, string> = { VERIFY_EMAIL: 'verifyEmail', PASSWORD_RESET: 'resetPassword' };

const RESET_LINK_UNUSABLE = 'This link cannot be used any more: it was used already, or it is not a link of this back end. Ask the app for a new one ("Forgot your password?").';

/**
 * Keyed by the first word of an error message: "WEAK_PASSWORD : Password should be…" is looked up
 * as WEAK_PASSWORD. A message without an entry, such as the one for a password that is too long,
 * is shown as it stands.
 */
const passwordProblems: Record<string, string> = {
  MISSING_PASSWORD: 'Type the new password.',
  WEAK_PASSWORD: 'The new password must have at least 6 characters.',
};

/**
 * One pass over the text, so the ampersand of an entity just written isn't escaped again. Quotes
 * are included because the value also lands inside a quoted attribute.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A form posted from the reset page names the back end's own origin (by either loopback name); a client without a browser names none. */
function fromOwnPage(origin: string | undefined, ownUrl: string): boolean {
  if (origin === undefined) return true;
  const own = new URL(ownUrl);
  return ['127.0.0.1', 'localhost', own.hostname].some((host) => origin === `${own.protocol}//${host}:${own.port}`);
}

interface ResetPageContent {
  /** The account and its code: the form is shown. */
  readonly email?: string;
  readonly oobCode?: string;
  /** Why the last try was refused, above the form. */
  readonly problem?: string;
  /** In place of the form. */
  readonly notice?: string;
  /**
   * Drops the problem styling from the notice after a successful reset.
   */
  readonly done?: boolean;
}

/** The password-reset page of the links: a form that posts the new password to this route, or what became of it. */
function resetPage(reply: FastifyReply, status: number, content: ResetPageContent) {
  // The form needs both the account and the code; if either is undefined the notice takes its
  // place. Values that come from the account or the request pass through escapeHtml before they
  // enter the markup.
  const form =
    content.email !== undefined && content.oobCode !== undefined
      ? `<p>For the account <strong>${escapeHtml(content.email)}</strong>.</p>
${content.problem ? `<p role="alert" class="problem">${escapeHtml(content.problem)}</p>` : ''}
<form method="post" action="${ACTION_ROUTE}">
<input type="hidden" name="mode" value="${actionModes.PASSWORD_RESET}">
<input type="hidden" name="oobCode" value="${escapeHtml(content.oobCode)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>
<label for="confirmPassword">New password again</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required>
<button type="submit">Change the password</button>
</form>`
      : `<p role="status"${content.done ? '' : ' class="problem"'}>${escapeHtml(content.notice ?? '')}</p>`;
  // The page's address holds the one-time code, so the page isn't cached and the address isn't
  // sent as referrer to other origins. The same-origin policy still lets the browser name the
  // origin when the form is posted, which fromOwnPage relies on; no-referrer would turn it into
  // "null". The content policy allows no scripts, only inline styles and a form posting to this
  // origin.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .send(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your password</title>
<style>
body { font-family: sans-serif; max-width: 26rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.4; }
form { display: flex; flex-direction: column; gap: 0.5rem; }
input { font-size: 1rem; padding: 0.5rem; }
button { font-size: 1rem; padding: 0.6rem; margin-top: 0.5rem; }
.problem { font-weight: bold; }
</style>
</head>
<body>
<main>
<h1>Reset your password</h1>
${form}
</main>
</body>
</html>
`);
}

// A doubled colon is a literal colon in a route path.
const identity = '/identitytoolkit.googleapis.com/v1/accounts:';

export const authEmulator: BackendService = async (app: FastifyInstance, { store, secrets, devControls, print, url }: BackendContext) => {
  // Hashing is asynchronous but the store's factory below is not, so the hash is made beforehand,
  // and only when the area still has to be seeded.
  const seededHash = store.has('auth') ? undefined : await hashPassword(DEMO_ACCOUNT.password);
  const area = (): AuthArea =>
    store.area<AuthArea>('auth', () => {
      const at = Date.now();
      return {
        users: {
          [DEMO_ACCOUNT.uid]: {
            localId: DEMO_ACCOUNT.uid,
            email: DEMO_ACCOUNT.email,
            emailVerified: true,
            passwordHash: seededHash!,
            createdAt: at,
            lastLoginAt: at,
            passwordUpdatedAt: at,
            validSince: Math.floor(at / 1000),
          },
        },
        codes: [],
      };
    });
  // Seeds the area at start-up if it isn't there, and writes it out before any request arrives.
  area();
  store.save();

  const byEmail = (email: string) => Object.values(area().users).find((u) => u.email === normalise(email));

  // No mail leaves this machine: the link of each message goes to the back end's console instead.
  const newCode = (requestType: OobRequestType, user: StoredUser) => {
    // Adds the code without saving; the caller saves. The code is base64url text, so it can stand
    // in the link's query without further encoding.
    const codes = area().codes;
    const code = randomBytes(24).toString('base64url');
    codes.push({ code, requestType, email: user.email, localId: user.localId, createdAt: Date.now() });
    if (codes.length > MAX_KEPT_CODES) codes.splice(0, codes.length - MAX_KEPT_CODES);
    const link = `${url()}${ACTION_ROUTE}?mode=${actionModes[requestType]}&oobCode=${code}`;
    print(
      requestType === 'VERIFY_EMAIL'
        ? `To verify the e-mail address ${user.email}, follow this link: ${link}`
        : `To reset the password of ${user.email}, open this link and type the new password there: ${link}`,
    );
  };

  // Finds a code by value and purpose, so a verification code can't reset a password. With consume
  // false the code stays usable; with true it leaves the list, and the caller has to save. A
  // missing code matches nothing, since stored codes are strings.
  const takeCode = (code: unknown, requestType: OobRequestType, consume: boolean): StoredCode => {
    const codes = area().codes;
    const index = codes.findIndex((c) => c.code === code && c.requestType === requestType);
    if (index < 0) throw new AuthError('INVALID_OOB_CODE');
    const found = codes[index]!;
    if (consume) codes.splice(index, 1);
    return found;
  };

  // Fastify parses only JSON and plain text by itself, so the token refresh and the reset form
  // depend on this parser. It yields a flat object of strings, which lets handlers read forms and
  // JSON alike; of a repeated field the last value stays.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Wraps the SDK's endpoints. A body that isn't an object becomes an empty one, so handlers
  // report missing fields instead of failing on them. An overlong text is answered with 422, a
  // thrown AuthError with 400, and other errors go on to Fastify.
  const route = (path: string, handler: (body: Record<string, unknown>, reply: FastifyReply) => Promise<unknown>, body: BodyKind = 'json') =>
    app.post(path, { config: { body } }, async (request, reply) => {
      const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
      // Refused before anything is hashed or kept.
      const refusal = tooLong(body);
      if (refusal) return fail(reply, refusal, 422);
      try {
        return await handler(body, reply);
      } catch (error) {
        if (error instanceof AuthError) return fail(reply, error.message);
        throw error;
      }
    });

  route(`${identity}:signUp`, async (body, reply) => {
    const email = text(body.email);
    if (!email) return fail(reply, 'MISSING_EMAIL');
    if (!emailPattern.test(email.trim())) return fail(reply, 'INVALID_EMAIL');
    const weak = checkPassword(body.password);
    if (weak) return fail(reply, weak);
    if (byEmail(email)) return fail(reply, 'EMAIL_EXISTS');
    // Read before the slow hash, so validSince isn't later than the iat of the tokens issued at
    // the end.
    const at = Date.now();
    const user: StoredUser = {
      localId: randomBytes(14).toString('base64url'),
      email: normalise(email),
      emailVerified: false,
      passwordHash: await hashPassword(body.password as string),
      displayName: text(body.displayName),
      createdAt: at,
      lastLoginAt: at,
      passwordUpdatedAt: at,
      validSince: Math.floor(at / 1000),
    };
    area().users[user.localId] = user;
    store.save();
    return { kind: 'identitytoolkit#SignupNewUserResponse', localId: user.localId, email: user.email, ...issueTokens(secrets.idToken, user) };
  });

  // The rules for new passwords aren't applied here: a short password simply fails to match.
  // Signing in leaves validSince alone, so sessions on other devices go on.
  route(`${identity}:signInWithPassword`, async (body, reply) => {
    const email = text(body.email);
    if (!email) return fail(reply, 'MISSING_EMAIL');
    if (!emailPattern.test(email.trim())) return fail(reply, 'INVALID_EMAIL');
    const password = text(body.password);
    if (!password) return fail(reply, 'MISSING_PASSWORD');
    const user = byEmail(email);
    // One answer for an unknown address and a wrong password, so that accounts cannot be probed.
    if (!user || !(await passwordMatches(password, user.passwordHash))) return fail(reply, 'INVALID_LOGIN_CREDENTIALS');
    user.lastLoginAt = Date.now();
    store.save();
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: user.localId,
      email: user.email,
      displayName: user.displayName ?? '',
      registered: true,
      ...issueTokens(secrets.idToken, user),
    };
  });

  route(`${identity}:lookup`, async (body) => {
    const user = checkedIdToken(secrets.idToken, area(), body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [publicUser(user)] };
  });

  // Verification needs a signed-in user and takes the address from the account. A reset has only
  // the address to go by, because the person asking cannot sign in.
  route(`${identity}:sendOobCode`, async (body, reply) => {
    const requestType = body.requestType;
    if (requestType === 'VERIFY_EMAIL') {
      const user = checkedIdToken(secrets.idToken, area(), body.idToken);
      newCode('VERIFY_EMAIL', user);
      store.save();
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: user.email };
    }
    if (requestType === 'PASSWORD_RESET') {
      const email = text(body.email);
      if (!email) return fail(reply, 'MISSING_EMAIL');
      if (!emailPattern.test(email.trim())) return fail(reply, 'INVALID_EMAIL');
      const user = byEmail(email);
      // An unknown address is answered like a known one.
      if (user) {
        newCode('PASSWORD_RESET', user);
        store.save();
      }
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: normalise(email) };
    }
    return fail(reply, 'INVALID_REQ_TYPE');
  });

  /** The code's account, with the new password when one is given; the code is used up only by a reset that succeeds. */
  const resetWithCode = async (oobCode: unknown, newPassword: unknown): Promise<StoredUser> => {
    const user = area().users[takeCode(oobCode, 'PASSWORD_RESET', false).localId];
    if (!user) throw new AuthError('USER_NOT_FOUND');
    // Without a new password this is only a check of the code: the link's page uses it to show the
    // form, and the SDK to learn the address.
    if (newPassword === undefined) return user;
    const weak = checkPassword(newPassword);
    if (weak) throw new AuthError(weak);
    // Taken only after the password has passed, so a refused one leaves the link usable, but
    // before the hash is awaited, so a second request arriving meanwhile no longer finds the code.
    takeCode(oobCode, 'PASSWORD_RESET', true);
    user.passwordHash = await hashPassword(newPassword as string);
    user.passwordUpdatedAt = Date.now();
    // Ends the sessions opened under the old password, since tokens from earlier seconds are
    // refused from now on.
    user.validSince = nowSeconds();
    store.save();
    return user;
  };

  route(`${identity}:resetPassword`, async (body) => {
    const user = await resetWithCode(body.oobCode, body.newPassword);
    return { kind: 'identitytoolkit#ResetPasswordResponse', email: user.email, requestType: 'PASSWORD_RESET' };
  });

  route(`${identity}:update`, async (body, reply) => {
    // Confirming an address needs no ID token: the code itself names the account.
    if (body.oobCode !== undefined) {
      const code = takeCode(body.oobCode, 'VERIFY_EMAIL', true);
      const user = area().users[code.localId];
      // If the account's address changed after the message was sent, the old link must not verify
      // the new address.
      if (!user || user.email !== code.email) return fail(reply, 'INVALID_OOB_CODE');
      user.emailVerified = true;
      store.save();
      return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: user.localId, email: user.email, emailVerified: true };
    }
    const user = checkedIdToken(secrets.idToken, area(), body.idToken);
    let reissue = false;
    if (body.password !== undefined) {
      const weak = checkPassword(body.password);
      if (weak) return fail(reply, weak);
      user.passwordHash = await hashPassword(body.password as string);
      user.passwordUpdatedAt = Date.now();
      user.validSince = nowSeconds();
      // The new validSince cuts off the caller's own tokens as well, so the response must bring
      // fresh ones.
      reissue = true;
    }
    if (body.email !== undefined) {
      const email = text(body.email);
      if (!email || !emailPattern.test(email.trim())) return fail(reply, 'INVALID_EMAIL');
      const other = byEmail(email);
      if (other && other.localId !== user.localId) return fail(reply, 'EMAIL_EXISTS');
      // Sending the present address again, even in other letter case, keeps it verified; only a
      // real change resets that.
      if (normalise(email) !== user.email) {
        user.email = normalise(email);
        user.emailVerified = false;
      }
      // ID tokens carry the address and its verified state, so the client gets new ones that match
      // the account.
      reissue = true;
    }
    if (body.displayName !== undefined) user.displayName = text(body.displayName);
    if (body.photoUrl !== undefined) user.photoUrl = text(body.photoUrl);
    // Handled after the fields above, so a request that both sets and deletes the name ends up
    // without one.
    const deleted = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    if (deleted.includes('DISPLAY_NAME')) delete user.displayName;
    if (deleted.includes('PHOTO_URL')) delete user.photoUrl;
    store.save();
    const info = publicUser(user);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: user.localId,
      email: user.email,
      emailVerified: user.emailVerified,
      displayName: info.displayName,
      photoUrl: info.photoUrl,
      providerUserInfo: info.providerUserInfo,
      ...(reissue ? issueTokens(secrets.idToken, user) : {}),
    };
  });

  route(`${identity}:delete`, async (body) => {
    const user = checkedIdToken(secrets.idToken, area(), body.idToken);
    delete area().users[user.localId];
    const codes = area().codes;
    // Outstanding codes go with the account. This puts a new array in the area, so code must read
    // area().codes afresh rather than hold on to an earlier array.
    area().codes = codes.filter((c) => c.localId !== user.localId);
    store.save();
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  });

  // The SDK sends the token refresh as a form.
  route('/securetoken.googleapis.com/v1/token', async (body, reply) => {
    if (body.grant_type !== 'refresh_token') return fail(reply, 'INVALID_GRANT_TYPE');
    if (!body.refresh_token) return fail(reply, 'MISSING_REFRESH_TOKEN');
    const claims = readSigned(secrets.idToken, body.refresh_token);
    if (!claims || claims.typ !== 'refresh' || typeof claims.sub !== 'string') return fail(reply, 'INVALID_REFRESH_TOKEN');
    const user = area().users[claims.sub];
    if (!user) return fail(reply, 'USER_NOT_FOUND');
    if (typeof claims.iat !== 'number' || claims.iat < user.validSince) return fail(reply, 'TOKEN_EXPIRED');
    // Keeps the original sign-in time across refreshes; undefined makes issueTokens fall back to
    // the present second.
    const tokens = issueTokens(secrets.idToken, user, typeof claims.auth_time === 'number' ? claims.auth_time : undefined);
    return {
      access_token: tokens.idToken,
      expires_in: tokens.expiresIn,
      token_type: 'Bearer',
      refresh_token: tokens.refreshToken,
      id_token: tokens.idToken,
      user_id: user.localId,
      project_id: AUTH_PROJECT_ID,
    };
  }, 'form');

  // The page the links of the messages open, as the auth emulator's: a link carries its one-time code.
  app.get(ACTION_ROUTE, async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    try {
      if (query.mode === actionModes.VERIFY_EMAIL) {
        reply.type('text/plain; charset=utf-8');
        const code = takeCode(query.oobCode, 'VERIFY_EMAIL', true);
        const user = area().users[code.localId];
        if (!user || user.email !== code.email) throw new AuthError('INVALID_OOB_CODE');
        user.emailVerified = true;
        store.save();
        return `The e-mail address ${user.email} is verified; you can sign in now.`;
      }
      if (query.mode === actionModes.PASSWORD_RESET) {
        // A password in the address would stay in the browser's history: the page asks for it in a form.
        const user = await resetWithCode(query.oobCode, undefined);
        // The code was only checked, not used up, so the link can be opened or reloaded until a
        // reset succeeds.
        return resetPage(reply, 200, { email: user.email, oobCode: query.oobCode! });
      }
      reply.type('text/plain; charset=utf-8');
      return reply.code(400).send('unknown mode');
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      // Covers a code that is unknown, already used or of a deleted account; the page gives the
      // same notice for each.
      if (query.mode === actionModes.PASSWORD_RESET) return resetPage(reply, 400, { notice: RESET_LINK_UNUSABLE });
      reply.type('text/plain; charset=utf-8');
      return reply.code(400).send(error.message);
    }
  });

  // The reset page's form: the new password arrives in the body only, and the code is used up by a reset that succeeds.
  app.post(ACTION_ROUTE, { config: { body: 'form', ownPage: true } }, async (request, reply) => {
    if (!fromOwnPage(request.headers.origin, url())) return resetPage(reply, 403, { notice: 'This form is served only from the page of the link.' });
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    if (body.mode !== actionModes.PASSWORD_RESET) return resetPage(reply, 400, { notice: 'unknown mode' });
    const oobCode = text(body.oobCode);
    let user: StoredUser;
    try {
      // Checks the code before looking at the passwords, and supplies the address needed to show
      // the form again.
      user = await resetWithCode(oobCode, undefined);
    } catch (error) {
      if (error instanceof AuthError) return resetPage(reply, 400, { notice: RESET_LINK_UNUSABLE });
      throw error;
    }
    // A refused password doesn't use up the code, so the same one goes back into the form for
    // another try.
    const again = (problem: string) => resetPage(reply, 400, { email: user.email, oobCode: oobCode!, problem });
    // A missing field must become an empty string: undefined would make resetWithCode only check
    // the code, and the page would then report a change that never happened. The empty string is
    // refused as MISSING_PASSWORD.
    const newPassword = text(body.newPassword) ?? '';
    if (newPassword !== (text(body.confirmPassword) ?? '')) return again('The two passwords differ: type the same new password twice.');
    try {
      await resetWithCode(oobCode, newPassword);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      // The code can be used up by another request between the first check and this one; showing
      // the form again would then be pointless.
      if (error.message === 'INVALID_OOB_CODE') return resetPage(reply, 400, { notice: RESET_LINK_UNUSABLE });
      return again(passwordProblems[error.message.split(' ')[0]!] ?? error.message);
    }
    return resetPage(reply, 200, { notice: `The password of ${user.email} is changed: sign in with it now.`, done: true });
  });

  // Development controls, present only while the back end runs with them.
  if (devControls) {
    app.post('/__dev/auth/verify-email', async (request, reply) => {
      const email = text((request.body as Record<string, unknown> | undefined)?.email);
      const user = email ? byEmail(email) : undefined;
      if (!user) return reply.code(404).send({ error: 'no account with that e-mail address' });
      user.emailVerified = true;
      store.save();
      return { email: user.email, emailVerified: true };
    });
    // Gives the newest code that fits the optional email and requestType filters, without using it
    // up. With neither filter it is the last code made for any account.
    app.get('/__dev/auth/last-code', async (request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const email = query.email ? normalise(query.email) : undefined;
      const found = area()
        .codes.filter((c) => (!email || c.email === email) && (!query.requestType || c.requestType === query.requestType))
        .at(-1);
      if (!found) return reply.code(404).send({ error: 'no code sent' });
      return { code: found.code, requestType: found.requestType, email: found.email };
    });
  }
};
