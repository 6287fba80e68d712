/*
 * Stands in for the assistant API in tests and builds the models it answers with. Each call adds
 * an entry to the list for its operation and returns a promise that stays open until the test
 * answers or fails that entry, so a test decides when and in what order answers arrive. After
 * answering, a test awaits settle before it looks at the holder.
 */
import { Message, MessageSenderEnum, Messages, Prompts, PromptsMetadata, ZuvSendMessage, type ZuvApi, type ZuvMessagePostRequest } from '@pkg/zuv-service';

interface Pending<A> {
  readonly args: A;
  answer(status: number, data?: unknown): void;
  fail(error: unknown): void;
}

/**
 * A promise's executor runs at once, so the entry is in the list by the time the call returns.
 */
function pending<A>(args: A, into: Pending<A>[]): Promise<never> {
  return new Promise((resolve, reject) => {
    into.push({
      args,
      answer: (status, data) => resolve({ status, data } as never),
      fail: reject,
    });
  });
}

/** The assistant API with every call held until the test answers it. */
export class FakeZuvApi {
  readonly posts: Pending<ZuvMessagePostRequest>[] = [];
  readonly reads: Pending<string>[] = [];
  readonly promptLoads: Pending<undefined>[] = [];

  /**
   * Each read builds a new object, but its calls go into the same three lists.
   */
  get api(): ZuvApi {
    return {
      messagePost: ({ zuvMessagePostRequest }: { zuvMessagePostRequest: ZuvMessagePostRequest }) => pending(zuvMessagePostRequest, this.posts),
      messageConversationIdGet: ({ conversationId }: { conversationId: string }) => pending(conversationId, this.reads),
      zuvPromptsGet: () => pending(undefined, this.promptLoads),
    } as unknown as ZuvApi;
  }
}

/**
 * Shared by the whole module, so each message gets its own response id: r1, r2 and so on.
 */
let responses = 0;

export function message(sender: 'user' | 'assistant', text: string, conversationId = 'c1'): Message {
  return new Message((b) => {
    b.responseId = `r${++responses}`;
    b.conversationId = conversationId;
    b.sender = MessageSenderEnum[sender];
    b.message = text;
    b.timestamp = '2024-05-01T08:00:00Z';
  });
}

/**
 * Keeps the order given; the engine tests pass the newest message first.
 */
export const conversation = (...list: Message[]): Messages => new Messages((b) => b.messages.addAll(list));
export const accepted = (conversationId = 'c1'): ZuvSendMessage => new ZuvSendMessage((b) => (b.conversationId = conversationId));

export function prompts(entries: Record<string, string>): Prompts {
  return new Prompts((b) => {
    b.prompts.addAll(Object.entries(entries));
    b.metadata.replace(
      new PromptsMetadata((m) => {
        m.total = Object.keys(entries).length;
        m.method = 'fixed';
        m.nextIteration = 1;
      }),
    );
  });
}

/** Lets answered calls reach the holder. */
export const settle = async (): Promise<void> => {
  // Each turn lets queued promise callbacks run without touching the clock, so it also works under
  // fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
