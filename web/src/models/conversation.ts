import { expanded, type RecordModel } from '../backend';
import { defineModel, field } from './model';
import { FieldReader, RecordFormatError } from './parse';

/** A participant as the conversation rows name him. */
export interface Participant {
  readonly id: string;
  /** "" when he has none. */
  readonly displayName: string;
}

export const CONVERSATION_FALLBACK_TITLE = 'Conversation';
export const NO_MESSAGE_SUBTITLE = 'Derniere activite';

const ConversationBase = defineModel({
  /** The first 80 characters of the newest message, kept by the server; "" before any. */
  lastMessage: field.text('last_message'),
  /** Who sent it ("" before any). */
  lastSender: field.text('last_sender'),
  updated: field.date('updated'),
});

type BaseFields = ConstructorParameters<typeof ConversationBase>[0];

export type ConversationFields = BaseFields & {
  readonly participantIds: readonly string[];
  readonly participants: readonly Participant[];
};

function idList(record: RecordModel, key: string): readonly string[] {
  const value = record[key] ?? null;
  if (value === null || value === '') return Object.freeze([]);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new RecordFormatError(String(record.collectionName ?? ''), key, 'list of ids', value);
  return Object.freeze([...(value as string[])]);
}

/** A conversation read with expand "participants"; the client never writes one. */
export class Conversation extends ConversationBase {
  declare readonly participantIds: readonly string[];
  declare readonly participants: readonly Participant[];

  constructor(fields: ConversationFields) {
    super(fields);
  }

  static fromRecord(record: RecordModel): Conversation {
    const participants = expanded(record, 'participants').map((user) =>
      Object.freeze({ id: user.id, displayName: new FieldReader(user).text('display_name') }),
    );
    return new Conversation({
      ...ConversationBase.readFields(record),
      participantIds: idList(record, 'participants'),
      participants: Object.freeze(participants),
    });
  }

  /** The other participants' names, joined; "Conversation" when none has one. */
  title(myId: string | undefined): string {
    const names = this.participants
      .filter((p) => p.id !== myId)
      .map((p) => p.displayName.trim())
      .filter((name) => name !== '');
    return names.length > 0 ? names.join(', ') : CONVERSATION_FALLBACK_TITLE;
  }

  /** The row's subtitle: the last message's start ("Vous : " first when it is mine), or "Derniere activite". */
  preview(myId: string | undefined): string {
    if (this.lastMessage.trim() === '') return NO_MESSAGE_SUBTITLE;
    return myId && this.lastSender === myId ? `Vous : ${this.lastMessage}` : this.lastMessage;
  }
}
