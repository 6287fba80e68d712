import { defineEnum, type EnumValue, type FieldType, type Serializer } from '@pkg/rest-client-frame';

const declared = defineEnum('MessageSenderEnum', { assistant: 'assistant', user: 'user' });
type Member = EnumValue<typeof declared>;

// Reading a sender never fails: anything but "assistant" (another word, a number, an object)
// counts as the user's, so that a new sender word on the service's side breaks no conversation.
const serializer: Serializer<Member> = {
  wireName: declared.enumName,
  type: {
    ...(declared.serializer.type as FieldType<Member>),
    write: (value, ctx) => {
      ctx.require(serializer);
      return value.wireWord;
    },
    read: (form, ctx) => {
      ctx.require(serializer);
      return form === declared.assistant.wireWord ? declared.assistant : declared.user;
    },
  },
};

/** Who wrote a message; the wire word is the member's name. */
export const MessageSenderEnum: typeof declared = Object.freeze({ ...declared, serializer });
export type MessageSenderEnum = Member;
