/*
 * Draws the conversation as bubbles above a question field and keeps the newest bubble in view.
 * Engine state arrives by two ways: the holder hook supplies the messages to render, while a
 * stream subscription watches their number, clears the text controller and raises a scroll
 * request. An effect on that request measures the bubble at position 0 in the next frame and moves
 * the list only as far as needed.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { argbToCss, type TextEditingController } from '@pkg/brisel-widgets';
import { MessageSenderEnum, type Message } from '@pkg/zuv-service';
import { decorationCss, useZuvThemeExtension } from '../theme/theme-extension';
import { ZuvEngineStateExtension } from './bloc/zuv-engine-state';
import { AITextField } from './ai-text-field';
import { useZuvEngine } from './zuv-scopes';

/** Renders one message body; the host decides how (Markdown on the assistant route). */
export type ZuvMessageBuilder = (text: string) => ReactNode;

const BUBBLE_INDENT = 48;
const SCROLL_MS = 200;

/** Moves the list to a scroll position over 200 ms, easing out. */
function scrollSmoothly(list: HTMLElement, target: number): void {
  const start = list.scrollTop;
  // Less than a pixel to go, or no animation frames in this environment: jump straight to the
  // target.
  if (Math.abs(target - start) < 1 || typeof requestAnimationFrame !== 'function') {
    list.scrollTop = target;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / SCROLL_MS);
    // Cubic ease-out: after 100 ms t is 0.5 and eased is 0.875, so a move from 0 to 400 already
    // stands at 350.
    const eased = 1 - (1 - t) ** 3;
    list.scrollTop = start + (target - start) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The scroll position at which the item is fully visible in the list, or the current one. */
function positionShowing(list: HTMLElement, item: HTMLElement): number {
  const listBox = list.getBoundingClientRect();
  const itemBox = item.getBoundingClientRect();
  // The bottom edge is tested first, so an item taller than the list is aligned by its bottom.
  // With a list bottom of 500 and an item bottom of 560, the position grows by 60.
  if (itemBox.bottom > listBox.bottom) return list.scrollTop + (itemBox.bottom - listBox.bottom);
  if (itemBox.top < listBox.top) return list.scrollTop - (listBox.top - itemBox.top);
  return list.scrollTop;
}

export function ChatMessage({ message, messageBuilder }: { message: Message; messageBuilder: ZuvMessageBuilder }): ReactNode {
  const { currentZuvTheme } = useZuvThemeExtension();
  // Any sender other than the assistant is drawn as the user, on the right.
  const assistant = message.sender === MessageSenderEnum.assistant;
  return (
    <Box
      data-sender={assistant ? 'assistant' : 'user'}
      data-testid="zuv-chat-message"
      sx={{
        ml: assistant ? 0 : `${BUBBLE_INDENT}px`,
        mr: assistant ? `${BUBBLE_INDENT}px` : 0,
        px: '12px',
        py: '8px',
        display: 'flex',
        justifyContent: assistant ? 'flex-start' : 'flex-end',
        textAlign: assistant ? 'start' : 'end',
        overflowWrap: 'anywhere',
        ...decorationCss(assistant ? currentZuvTheme.assistantMessageDecoration : currentZuvTheme.userMessageDecoration),
      }}
    >
      <Box sx={{ minWidth: 0 }}>{messageBuilder(message.message)}</Box>
    </Box>
  );
}

/** The conversation drawn from the bottom up: the newest message at the bottom. */
function ResponseList({ messages, keys, messageBuilder, listRef }: { messages: readonly Message[]; keys: readonly number[]; messageBuilder: ZuvMessageBuilder; listRef: RefObject<HTMLDivElement | null> }): ReactNode {
  // Messages come newest first, and the reversed column puts position 0 at the bottom. The scroll
  // effect finds the newest bubble by that data-position.
  return (
    <Box ref={listRef} role="log" aria-live="polite" data-testid="zuv-response-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', gap: '12px', px: '16px', py: '16px' }}>
      {messages.map((message, position) => (
        <Box key={keys[position]} data-position={position}>
          <ChatMessage message={message} messageBuilder={messageBuilder} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The conversation area with its question field. Every state whose message count differs from
 * the one before clears the question field and scrolls the newest message into view.
 */
export function Response({ controller, messageBuilder }: { controller: TextEditingController; messageBuilder: ZuvMessageBuilder }): ReactNode {
  const engine = useZuvEngine();
  const state = useHolderState(engine);
  const { currentColorScheme } = useZuvThemeExtension();
  const listRef = useRef<HTMLDivElement | null>(null);
  const nextKey = useRef(0);
  const [keys, setKeys] = useState<number[]>([]);
  const [scrollRequest, setScrollRequest] = useState(0);

  useEffect(() => {
    let count = ZuvEngineStateExtension.messages(engine.state).length;
    const subscription = engine.stream.subscribe((next) => {
      const messages = ZuvEngineStateExtension.messages(next);
      // Fetching repeats the list already shown, so a sent question stays in the field until a
      // read changes the count. An error after a conversation drops the count to 0, which clears
      // the field but asks for no scroll.
      if (messages.length === count) return;
      count = messages.length;
      setKeys((known) => {
        const more = [...known];
        while (more.length < messages.length) more.push(nextKey.current++);
        return more;
      });
      controller.clear();
      if (messages.length > 0) setScrollRequest((n) => n + 1);
    });
    return () => subscription.unsubscribe();
  }, [engine, controller]);

  useEffect(() => {
    // Zero means that nothing has been asked for yet, so mounting does not scroll. A counter is
    // used, not a flag, so that each new request runs the effect again.
    if (scrollRequest === 0) return;
    // After the next frame has been drawn.
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      const newest = list?.querySelector<HTMLElement>('[data-position="0"]');
      if (list && newest) scrollSmoothly(list, positionShowing(list, newest));
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  const messages = ZuvEngineStateExtension.messages(state);
  if (messages.length === 0) return null;
  // A message drawn before the subscription has given its position a key gets a negative one: -1,
  // -2 and so on. Stored keys count up from 0, so the two never collide.
  const shownKeys = messages.map((_, position) => keys[position] ?? -1 - position);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ResponseList messages={messages} keys={shownKeys} messageBuilder={messageBuilder} listRef={listRef} />
      <Box sx={{ p: '16px', backgroundColor: argbToCss(currentColorScheme.primaryContainer ?? currentColorScheme.surface) }}>
        <AITextField enabled controller={controller} />
      </Box>
    </Box>
  );
}
