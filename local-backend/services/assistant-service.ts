import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { answerTo, SUGGESTED_PROMPTS } from './assistant-answers';
import { bearerOf } from './backend-auth';
import type { BackendContext, BackendService } from './backend-service';

export const ASSISTANT_AREA = 'assistant';
export const ASSISTANT_SWITCHES_DEV_ROUTE = '/__dev/assistant/switches';
/** Reads of a conversation after a question until its reply is in it. */
export const DEFAULT_REPLY_AFTER_READS = 2;
const MAX_MESSAGE_LENGTH = 2000;
const MAX_CONVERSATION_ID_LENGTH = 100;

interface MessageRecord {
  responseId: string;
  conversationId: string;
  sender: 'user' | 'assistant';
  message: string;
  timestamp: string;
}

interface ConversationRecord {
  owner: string;
  /** Oldest first; the service answers newest first. */
  messages: MessageRecord[];
  /** The reply still to come and how many reads it waits for. */
  pending?: { readsLeft: number; answer: string };
}

const messageSchema = z.object({
  responseId: z.string(),
  conversationId: z.string(),
  sender: z.enum(['user', 'assistant']),
  message: z.string(),
  timestamp: z.string(),
});
const areaSchema = z.object({
  conversations: z.record(
    z.string(),
    z.object({
      owner: z.string(),
      messages: z.array(messageSchema),
      pending: z.object({ readsLeft: z.number().int(), answer: z.string() }).optional(),
    }),
  ),
});
type AssistantArea = z.infer<typeof areaSchema>;

const postBodySchema = z.object({
  conversationId: z.string().min(1).max(MAX_CONVERSATION_ID_LENGTH).nullable().optional(),
  message: z.string().max(MAX_MESSAGE_LENGTH).refine((text) => text.trim().length > 0, 'the message cannot be empty'),
  context: z.string().max(MAX_MESSAGE_LENGTH).optional(),
});

/** What the development switches change; every switch is off when absent. */
export const assistantSwitchesSchema = z
  .object({
    /** Reads until the reply shows (default 2). */
    replyAfterReads: z.number().int().min(1).max(100).optional(),
    /** The assistant never replies: every wait ends in the app's time-out. */
    neverReply: z.boolean().optional(),
    /** The question is refused with 422, or accepted with 201 instead of 200. */
    postStatus: z.union([z.literal(201), z.literal(422)]).optional(),
    /** The question is taken, and answered 200 without a body. */
    emptyPostBody: z.boolean().optional(),
    /** The newest message of every read lacks its "timestamp". */
    missingField: z.boolean().optional(),
    /** Every read is answered this much later. */
    readDelayMs: z.number().int().min(0).max(120_000).optional(),
  })
  .strict();
export type AssistantSwitches = z.infer<typeof assistantSwitchesSchema>;

const errorBody = (status: number, internalName: string, message: string) => ({ message, status_code: status, internal_error_name: internalName });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type ConversationParams = { conversationId: string };

/**
 * The local assistant service: a question is added to its conversation at once, and the reply
 * of the answer rules follows after a number of reads of the conversation, as the real service
 * answers later. Every route takes the caller from the bearer token; a conversation is its
 * creator's alone.
 */
export const assistantService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const { store, accessTokens, devControls } = context;
  let checked = false;
  const area = (): AssistantArea => {
    const value = store.area<AssistantArea>(ASSISTANT_AREA, () => ({ conversations: {} }));
    if (checked) return value;
    checked = true;
    if (areaSchema.safeParse(value).success) return value;
    // A data file of another layout: start again empty.
    const fresh: AssistantArea = { conversations: {} };
    store.set(ASSISTANT_AREA, fresh);
    return fresh;
  };

  let switches: AssistantSwitches = {};
  if (devControls) {
    app.get(ASSISTANT_SWITCHES_DEV_ROUTE, async () => switches);
    app.post(ASSISTANT_SWITCHES_DEV_ROUTE, async (request, reply) => {
      const parsed = assistantSwitchesSchema.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send({ error: z.prettifyError(parsed.error) });
      switches = parsed.data;
      return switches;
    });
    app.delete(ASSISTANT_SWITCHES_DEV_ROUTE, async () => {
      switches = {};
      return switches;
    });
  }

  const message = (conversationId: string, sender: MessageRecord['sender'], text: string): MessageRecord => ({
    responseId: randomUUID(),
    conversationId,
    sender,
    message: text,
    timestamp: new Date().toISOString(),
  });

  /** The caller's conversation, or undefined after answering 404 or 403. */
  const ownConversation = (caller: string, conversationId: string, reply: FastifyReply): ConversationRecord | undefined => {
    const conversation = Object.hasOwn(area().conversations, conversationId) ? area().conversations[conversationId] : undefined;
    if (!conversation) {
      reply.code(404).send(errorBody(404, 'conversationNotFound', 'no conversation with this id'));
      return undefined;
    }
    if (conversation.owner !== caller) {
      reply.code(403).send(errorBody(403, 'forbidden', 'the conversation does not belong to the caller'));
      return undefined;
    }
    return conversation;
  };

  const view = (conversationId: string, conversation: ConversationRecord) => {
    const messages: Partial<MessageRecord>[] = [...conversation.messages].reverse();
    if (switches.missingField && messages[0]) {
      const { timestamp: _left, ...rest } = messages[0];
      messages[0] = rest;
    }
    return {
      messages,
      metadata: {
        total: messages.length,
        page: 1,
        perPage: Math.max(messages.length, 1),
        conversationStatus: conversation.pending ? 'pending' : 'answered',
      },
    };
  };

  await app.register(async (scope) => {
    const callers = new WeakMap<FastifyRequest, string>();
    // The caller is checked before any body is read.
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerOf(request);
      const userId = token ? accessTokens.verify(token) : undefined;
      if (!userId) return reply.code(401).send(errorBody(401, 'unauthenticated', 'missing or invalid access token'));
      callers.set(request, userId);
    });
    const callerOf = (request: FastifyRequest): string => callers.get(request)!;

    scope.post('/zuv/message', async (request, reply) => {
      const body = postBodySchema.safeParse(request.body ?? {});
      if (!body.success) return reply.code(422).send(errorBody(422, 'validationError', z.prettifyError(body.error)));
      if (switches.postStatus === 422) return reply.code(422).send(errorBody(422, 'unprocessableEntity', 'the assistant cannot take this question now'));
      const userId = callerOf(request);
      let conversationId = body.data.conversationId ?? undefined;
      let conversation: ConversationRecord | undefined;
      if (conversationId === undefined) {
        conversationId = randomUUID();
        conversation = { owner: userId, messages: [] };
        area().conversations[conversationId] = conversation;
      } else {
        conversation = ownConversation(userId, conversationId, reply);
        if (!conversation) return reply;
      }
      // A reply still awaited is given before the next question.
      if (conversation.pending) conversation.messages.push(message(conversationId, 'assistant', conversation.pending.answer));
      conversation.messages.push(message(conversationId, 'user', body.data.message));
      conversation.pending = { readsLeft: switches.replyAfterReads ?? DEFAULT_REPLY_AFTER_READS, answer: answerTo(body.data.message) };
      store.save();
      if (switches.emptyPostBody) return reply.code(200).send();
      return reply.code(switches.postStatus ?? 200).send({ conversationId });
    });

    scope.get<{ Params: ConversationParams }>('/zuv/message/:conversationId', async (request, reply) => {
      if (switches.readDelayMs) await sleep(switches.readDelayMs);
      const conversationId = request.params.conversationId;
      const conversation = ownConversation(callerOf(request), conversationId, reply);
      if (!conversation) return reply;
      const pending = conversation.pending;
      if (pending && !switches.neverReply) {
        pending.readsLeft -= 1;
        if (pending.readsLeft <= 0) {
          conversation.messages.push(message(conversationId, 'assistant', pending.answer));
          delete conversation.pending;
        }
        store.save();
      }
      return view(conversationId, conversation);
    });

    scope.get('/zuv/prompts', async () => ({
      prompts: SUGGESTED_PROMPTS,
      metadata: {
        total: Object.keys(SUGGESTED_PROMPTS).length,
        method: 'fixed',
        nextIteration: 1,
        promptsKeys: Object.fromEntries(Object.keys(SUGGESTED_PROMPTS).map((key) => [key, key])),
      },
    }));
  });
};
