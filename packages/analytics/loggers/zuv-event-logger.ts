/*
 * Sends the assistant's usage events through the inherited `logEvent` and returns its promise, so
 * callers can await it. A question's conversation id may be undefined and therefore goes through
 * `addIfNotNull`; an article view requires both of its ids.
 */
import { addIfNotNull } from '../analytics-value';
import type { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';
import { FirebaseEventLogger } from '../firebase-event-logger';

/** The assistant's questions, articles and suggested prompts, on the pump path. */
export class ZuvEventLogger extends FirebaseEventLogger {
  constructor(firebaseAnalytics: FirebaseAnalytics, eventIdGenerator: EventIdGenerator) {
    super(firebaseAnalytics, eventIdGenerator);
  }

  triggerQuestionSearchEvent(conversationId: string | undefined, questionText: string): Promise<void> {
    return this.logEvent(addIfNotNull({ question_text: questionText }, { conversation_ID: conversationId }), 'Zuv_search_question');
  }

  triggerArticleViewed(responseId: string, conversationId: string): Promise<void> {
    return this.logEvent({ response_ID: responseId, conversation_ID: conversationId }, 'Zuv_article_viewed');
  }

  triggerSuggestedPromptClicked(promptText: string): Promise<void> {
    // Carries the text alone, so these parameters cannot tie a click to a conversation.
    return this.logEvent({ prompt_text: promptText }, 'Zuv_suggested_prompt_clicked');
  }
}
