import { z } from 'zod';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { Message } from '@pkg/zuv-service';

const messages = z.array(instanceOf<Message>(Message as unknown as { prototype: Message; name: string }));

/** No conversation; the initial state. */
export class ZuvEngineStateIdle extends defineRecord('ZuvEngineState.idle', () => z.object({})) {}
/** A question is on its way or its reply is awaited; the conversation shown so far. */
export class ZuvEngineStateFetching extends defineRecord('ZuvEngineState.fetching', () => z.object({ messages })) {}
/** A read brought a conversation of a new length. */
export class ZuvEngineStateDataReady extends defineRecord('ZuvEngineState.dataReady', () => z.object({ messages })) {}
/** The question failed, was refused, or the wait ended; it never carries a conversation. */
export class ZuvEngineStateError extends defineRecord('ZuvEngineState.error', () => z.object({ messages: z.null().default(null) })) {}
/** A request to open the fixed article address. */
export class ZuvEngineStateLoadURL extends defineRecord('ZuvEngineState.loadURL', () => z.object({ messages, url: z.string() })) {}

export type ZuvEngineState = ZuvEngineStateIdle | ZuvEngineStateFetching | ZuvEngineStateDataReady | ZuvEngineStateError | ZuvEngineStateLoadURL;

/** The address of the article about the assistant, on the maker's help-article site. */
export const ZUV_ARTICLE_URL = 'https://articles.example.com/article/how-the-assistant-works';

export const ZuvEngineStateExtension = {
  /** The conversation shown, newest first; empty when idle or after an error. */
  messages(state: ZuvEngineState): readonly Message[] {
    if (state instanceof ZuvEngineStateIdle || state instanceof ZuvEngineStateError) return [];
    return state.messages;
  },
  /** Fetching with the conversation shown now. */
  fetching(state: ZuvEngineState): ZuvEngineStateFetching {
    return new ZuvEngineStateFetching({ messages: [...ZuvEngineStateExtension.messages(state)] });
  },
  /** The article request with the conversation shown now. */
  loadUrl(state: ZuvEngineState, url: string = ZUV_ARTICLE_URL): ZuvEngineStateLoadURL {
    return new ZuvEngineStateLoadURL({ messages: [...ZuvEngineStateExtension.messages(state)], url });
  },
} as const;
