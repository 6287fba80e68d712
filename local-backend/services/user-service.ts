import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { verifyIdToken } from './auth-emulator';
import type { BackendContext, BackendService } from './backend-service';

/** The integration whose ID tokens the external sign-in accepts: the local auth service's. */
export const EXTERNAL_INTEGRATION_ID = 'SPARRIN';
export const USER_SERVICE_AREA = 'userService';

export interface BackendUser {
  id: string;
  /** The account of the auth service this user signed in with. */
  firebaseUid: string;
  email: string;
  createdAt: string;
  updatedAt: string;
}

export interface UserServiceArea {
  users: Record<string, BackendUser>;
  /** Firebase uid to back-end user id. */
  idsByFirebaseUid: Record<string, string>;
}

const exchangeBody = z.object({ token: z.string().min(1) }).strict();

/** The user service's error body. */
export function serviceError(reply: FastifyReply, status: number, name: string, message: string) {
  return reply.code(status).send({ message, status_code: status, internal_error_name: name });
}

export function userServiceArea(store: BackendContext['store']): UserServiceArea {
  return store.area<UserServiceArea>(USER_SERVICE_AREA, () => ({ users: {}, idsByFirebaseUid: {} }));
}

const publicUser = (user: BackendUser) => ({ id: user.id, email: user.email, createdAt: user.createdAt, updatedAt: user.updatedAt });

/**
 * The user service: the external sign-in that trades an ID token of the local auth service for
 * an access token, and the current user. Each auth account gets one back-end user id, made at
 * its first exchange and kept from then on.
 */
export const userService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const { store, accessTokens } = context;
  const area = () => userServiceArea(store);

  const userFor = (firebaseUid: string, email: string): BackendUser => {
    const known = area().idsByFirebaseUid[firebaseUid];
    const existing = known ? area().users[known] : undefined;
    const now = new Date().toISOString();
    if (existing) {
      if (existing.email !== email) {
        existing.email = email;
        existing.updatedAt = now;
        store.save();
      }
      return existing;
    }
    const user: BackendUser = { id: randomUUID(), firebaseUid, email, createdAt: now, updatedAt: now };
    area().users[user.id] = user;
    area().idsByFirebaseUid[firebaseUid] = user.id;
    store.save();
    return user;
  };

  app.post<{ Params: { integrationId: string } }>('/auth/signIn/external/:integrationId', async (request, reply) => {
    if (request.params.integrationId !== EXTERNAL_INTEGRATION_ID) {
      return serviceError(reply, 404, 'IntegrationNotFound', 'unknown integration');
    }
    const body = exchangeBody.safeParse(request.body);
    if (!body.success) return serviceError(reply, 422, 'InvalidRequestBody', 'the body must be {"token": text}');
    const account = verifyIdToken(context, body.data.token);
    if (!account) return serviceError(reply, 401, 'InvalidExternalToken', 'the ID token is not valid');
    if (!account.emailVerified) return serviceError(reply, 403, 'EmailNotVerified', 'the account e-mail address is not verified');
    const user = userFor(account.uid, account.email);
    return { accessToken: accessTokens.issue(user.id) };
  });

  app.get('/users/currentUser', async (request, reply) => {
    const userId = accessTokens.requireUser(request, reply);
    if (!userId) return reply;
    const user = area().users[userId];
    if (!user) return serviceError(reply, 404, 'UserNotFound', 'no such user');
    return publicUser(user);
  });
};
