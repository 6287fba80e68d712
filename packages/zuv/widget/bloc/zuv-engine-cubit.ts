import { Cubit } from '@pkg/bloc';
import type { BriselFirebaseAnalytics } from '@pkg/analytics';
import { MessageSenderEnum, ZuvMessagePostRequest, type Message, type ZuvApi } from '@pkg/zuv-service';
import { TimerService } from '../../service/timer-service';
import {
  ZUV_ARTICLE_URL,
  ZuvEngineStateDataReady,
  ZuvEngineStateError,
  ZuvEngineStateExtension,
  ZuvEngineStateIdle,
  type ZuvEngineState,
} from './zuv-engine-state';

/** The three events the engine reports. */
export type ZuvEngineAnalytics = Pick<BriselFirebaseAnalytics, 'questionSearch' | 'articleViewed' | 'suggestedPromptClicked'>;

export interface ZuvEngineOptions {
  /** Where a read that fails goes; by default it is rethrown, to the app's handler of uncaught errors. */
  readonly onReadError?: (error: unknown) => void;
  readonly articleUrl?: string;
}

/** One question's wait for its reply: every read of it carries the run's number and its own. */
interface PollingRun {
  readonly id: number;
  readonly conversationId: string;
  readonly fromPrompt: boolean;
  nextRead: number;
  newestApplied: number;
}

const rethrow = (error: unknown): void => {
  throw error;
};

/**
 * The assistant conversation: posts a question, then reads the conversation every 2 s until the
 * newest message is the assistant's or 60 s have passed. A read that arrives after its run has
 * ended (reply seen, time-out, reset, another question), or after a newer read of the same run
 * was applied, is dropped, so that an older list never returns to the screen.
 */
export class ZuvEngineCubit extends Cubit<ZuvEngineState> {
  static override readonly name: string = 'ZuvEngineCubit';
  private questions = 0;
  private run: PollingRun | undefined;
  private readonly onReadError: (error: unknown) => void;
  private readonly articleUrl: string;

  constructor(
    private readonly api: ZuvApi,
    private readonly timerService: TimerService,
    private readonly analytics: ZuvEngineAnalytics,
    options: ZuvEngineOptions = {},
  ) {
    super(new ZuvEngineStateIdle({}));
    this.onReadError = options.onReadError ?? rethrow;
    this.articleUrl = options.articleUrl ?? ZUV_ARTICLE_URL;
  }

  /** Sends a question the user typed. Returns once the question is handed to the client. */
  searchQuestion(question: string): void {
    this.send(question, false);
  }

  /** Reports the tapped prompt, then sends it as a question. */
  suggestedPromptClicked(prompt: string): void {
    this.report(() => this.analytics.suggestedPromptClicked(prompt));
    this.send(prompt, true);
  }

  /** Ends any wait and, unless closed, starts again without a conversation. */
  resetToIdle(): void {
    this.endRun();
    if (!this.isClosed) this.emit(new ZuvEngineStateIdle({}));
  }

  /** Asks for the article about the assistant, keeping the conversation. */
  urlClicked(): void {
    if (!this.isClosed) this.emit(ZuvEngineStateExtension.loadUrl(this.state, this.articleUrl));
  }

  override async close(): Promise<void> {
    this.endRun();
    await super.close();
  }

  private send(question: string, fromPrompt: boolean): void {
    if (this.isClosed) return;
    const number = ++this.questions;
    this.emit(ZuvEngineStateExtension.fetching(this.state));
    const newest = ZuvEngineStateExtension.messages(this.state)[0];
    let request: ZuvMessagePostRequest;
    try {
      request = new ZuvMessagePostRequest((b) => {
        b.message = question;
        b.conversationId = newest?.conversationId;
      });
    } catch {
      this.publishError();
      return;
    }
    this.api
      .messagePost({ zuvMessagePostRequest: request })
      .then((response) => {
        // A newer question took over: this answer decides nothing any more.
        if (number !== this.questions) return;
        if (response.status !== 200) return this.publishError();
        if (this.state instanceof ZuvEngineStateIdle) return;
        const conversationId = response.data?.conversationId;
        // Without an id there is no conversation to read: polling "/zuv/message/" would only wait for the time-out.
        if (!conversationId) return this.publishError();
        this.startRun(conversationId, fromPrompt);
      })
      .catch(() => {
        if (number === this.questions) this.publishError();
      });
  }

  private startRun(conversationId: string, fromPrompt: boolean): void {
    this.endRun();
    const run: PollingRun = { id: this.questions, conversationId, fromPrompt, nextRead: 0, newestApplied: 0 };
    this.run = run;
    this.timerService.startPeriodicTimer(
      () => this.read(run),
      () => {
        if (this.run !== run) return;
        this.run = undefined;
        this.publishError();
      },
    );
  }

  private endRun(): void {
    this.timerService.cancelTimer();
    this.run = undefined;
  }

  private read(run: PollingRun): void {
    const readNumber = ++run.nextRead;
    this.api.messageConversationIdGet({ conversationId: run.conversationId }).then(
      (response) => {
        if (this.run !== run || readNumber < run.newestApplied || this.isClosed) return;
        run.newestApplied = readNumber;
        this.apply(run, response.data?.messages);
      },
      (error: unknown) => {
        // A failed read changes nothing; the next tick reads again.
        if (this.run === run) this.onReadError(error);
      },
    );
  }

  private apply(run: PollingRun, answer: readonly Message[] | undefined): void {
    if (this.state instanceof ZuvEngineStateIdle) return;
    const list = answer ? [...answer] : undefined;
    if (list && list.length !== ZuvEngineStateExtension.messages(this.state).length) {
      this.emit(new ZuvEngineStateDataReady({ messages: list }));
      this.reportNewAnswer(run, list[0]);
    }
    if (list?.[0]?.sender === MessageSenderEnum.assistant) {
      this.endRun();
      return;
    }
    this.emit(ZuvEngineStateExtension.fetching(this.state));
  }

  private reportNewAnswer(run: PollingRun, newest: Message | undefined): void {
    if (!newest) return;
    if (newest.sender === MessageSenderEnum.assistant) {
      this.report(() => this.analytics.articleViewed(newest.responseId, newest.conversationId));
    } else if (!run.fromPrompt) {
      this.report(() => this.analytics.questionSearch(newest.message, newest.conversationId));
    }
  }

  private publishError(): void {
    if (!this.isClosed) this.emit(new ZuvEngineStateError({}));
  }

  /** Analytics never reach the conversation. */
  private report(event: () => Promise<void>): void {
    try {
      event().catch(() => undefined);
    } catch {
      // Reported by the facade's own log.
    }
  }
}
