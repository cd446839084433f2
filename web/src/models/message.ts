import type { RecordModel } from '../backend';
import { defineModel, field } from './model';

const MessageBase = defineModel({
  conversation: field.text('conversation'),
  /** The sender's id; "" once his account is gone. */
  sender: field.text('sender'),
  /** "" when absent: an empty bubble. */
  content: field.text('content'),
  read: field.bool('read'),
  created: field.date('created'),
});

export type MessageFields = ConstructorParameters<typeof MessageBase>[0];

export class Message extends MessageBase {
  static fromRecord(record: RecordModel): Message {
    return new Message(Message.readFields(record));
  }
}

/** Oldest first; messages of the same moment by id, so every load lists them alike. */
export function compareMessages(a: Message, b: Message): number {
  return a.created.getTime() - b.created.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The messages of both lists once each (by id; `incoming` wins), oldest first.
 * A load and the messages that arrived meanwhile merge without loss.
 */
export function mergeMessages(current: readonly Message[], incoming: readonly Message[]): Message[] {
  const byId = new Map<string, Message>();
  for (const m of current) byId.set(m.id, m);
  for (const m of incoming) byId.set(m.id, m);
  return [...byId.values()].sort(compareMessages);
}
