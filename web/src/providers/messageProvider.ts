// Conversations and messages. The server makes conversations (applying to a
// listing, or "Message" on a profile); the client reads them and writes
// messages. An open chat and the conversation list follow the server's
// realtime events, which its access rules filter per user.
import { useCallback, useEffect, useRef, useState } from 'react';
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useGuardedMutation } from './guardedMutation';
import { isPbError, quoted, type ListResult } from '../backend';
import { realtimeFor } from '../backend/realtime';
import { Conversation } from '../models/conversation';
import { Message, mergeMessages } from '../models/message';
import { isValidId, validateId } from '../models/parse';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from '../services/pbService';

const PER_PAGE = 50;
/** How many messages a chat loads: the newest ones. */
export const CHAT_PAGE = 200;

export const conversationKeys = {
  all: ['conversations'] as const,
  list: () => [...conversationKeys.all, 'list'] as const,
  detail: (conversationId: string) => [...conversationKeys.all, conversationId] as const,
};

/** The user's conversations (the server's rules decide which), latest activity first. */
export const conversationsProvider = queryOptions({
  queryKey: conversationKeys.list(),
  queryFn: async (): Promise<Conversation[]> => {
    const res = await pbProvider().pb.listPage('conversations', 1, PER_PAGE, {
      sort: '-updated',
      expand: 'participants',
    });
    return res.items.map((r) => Conversation.fromRecord(r));
  },
});

/**
 * One conversation with its participants, for the chat's title; null when
 * there is none the user takes part in (a malformed id, or one the server's
 * rules keep from him). Other failures reach the screen.
 */
export const conversationDetailProvider = (conversationId: string) =>
  queryOptions({
    queryKey: conversationKeys.detail(conversationId),
    queryFn: async (): Promise<Conversation | null> => {
      if (!isValidId(conversationId)) return null;
      try {
        return Conversation.fromRecord(
          await pbProvider().pb.getOne('conversations', conversationId, { expand: 'participants' }),
        );
      } catch (e) {
        if (isPbError(e) && e.status === 404) return null;
        throw e;
      }
    },
  });

/** Whether the server follows this chat's new messages for us now (tests wait for it). */
export function isChatLive(conversationId: string): boolean {
  return realtimeFor(pbProvider().pb).isSubscribed('messages/*', {
    filter: `conversation = ${quoted(conversationId)}`,
  });
}

/** Whether the server tells the conversation list of changes now (tests wait for it). */
export function isConversationListLive(): boolean {
  return realtimeFor(pbProvider().pb).isSubscribed('conversations/*');
}

/** The signed-in user's id, for the sides of the bubbles and the rows' titles. */
export function currentUserId(): string | undefined {
  return pbProvider().currentUserId;
}

export function useRefreshConversations(): () => void {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: conversationKeys.list(), exact: true });
}

/**
 * While mounted, the conversation list is fetched again whenever one of the
 * user's conversations changes (a message moves it up) or a new one appears.
 */
export function useConversationListUpdates(): void {
  const client = useQueryClient();
  useEffect(() => {
    const refresh = () => void client.invalidateQueries({ queryKey: conversationKeys.list(), exact: true });
    const sub = realtimeFor(pbProvider().pb).subscribe('conversations/*', {}, refresh, refresh);
    return () => sub.close();
  }, [client]);
}

/** Opens the conversation with another user (made by the server when there is none); resolves to its id. */
export function useStartConversation() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (userId: string): Promise<string> => {
      validateId(userId);
      const res = await pbProvider().pb.send<Record<string, unknown>>(
        `/api/harvona/users/${encodeURIComponent(userId)}/conversation`,
        { method: 'POST' },
      );
      return String(res.id ?? '');
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: conversationKeys.list(), exact: true }),
    onError: (e) => debugLog(`Error opening conversation: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}

// ---------------------------------------------------------------- the chat

/**
 * The conversation's newest messages (at most 200), oldest first. The
 * server's route answers them: a filtered list finding none (a new
 * conversation) would meet the server's delay for empty lists.
 */
export async function loadChatMessages(conversationId: string): Promise<Message[]> {
  validateId(conversationId);
  const res = await pbProvider().pb.send<ListResult>(
    `/api/harvona/conversations/${encodeURIComponent(conversationId)}/messages`,
  );
  return res.items.map((r) => Message.fromRecord(r)).reverse();
}

/** The creation body of a message; the text is trimmed. */
export function messageBody(
  conversationId: string,
  sender: string | null,
  text: string,
): Record<string, unknown> {
  return { conversation: conversationId, sender, content: text.trim(), read: false };
}

export function useSendMessage(conversationId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (text: string): Promise<Message> => {
      const pb = pbProvider().pb;
      const created = await pb.create(
        'messages',
        messageBody(conversationId, pb.authStore.record?.id ?? null, text),
      );
      return Message.fromRecord(created);
    },
    // the list shows the last message and moves the conversation up
    onSuccess: () => void client.invalidateQueries({ queryKey: conversationKeys.list(), exact: true }),
    onError: (e) => debugLog(`Error sending message: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}

export type ChatPhase = 'loading' | 'ready' | 'error';

export interface Chat {
  messages: readonly Message[];
  /** 'error' only when the first load failed and nothing is known. */
  phase: ChatPhase;
  /** A send is in flight: the composer waits. */
  sending: boolean;
  /**
   * Sends the trimmed text; resolves to 'sent', 'empty' (nothing to send, or a
   * send already in flight) or 'failed'. The chat reloads after a send.
   */
  send(text: string): Promise<'sent' | 'empty' | 'failed'>;
  /** Loads again (the error view's retry). */
  reload(): void;
}

/**
 * An open chat: its newest messages, those that arrive while it is open, and
 * the send. Only the latest load's result is applied, and loaded and arrived
 * messages merge by id, so a slow load never wipes a newer message.
 */
export function useChat(conversationId: string): Chat {
  const [messages, setMessages] = useState<readonly Message[]>([]);
  const [phase, setPhase] = useState<ChatPhase>('loading');
  const [sending, setSending] = useState(false);
  const latest = useRef(0);
  const alive = useRef(true);
  const inFlight = useRef(false);
  const create = useSendMessage(conversationId);
  const { mutateAsync } = create;

  const load = useCallback(async () => {
    const seq = ++latest.current;
    try {
      const loaded = await loadChatMessages(conversationId);
      if (!alive.current || seq !== latest.current) return;
      setMessages((current) => mergeMessages(current, loaded));
      setPhase('ready');
    } catch (e) {
      debugLog(`Error loading messages: ${errorText(e)}`);
      if (!alive.current || seq !== latest.current) return;
      // a failed reload keeps what is shown
      setPhase((p) => (p === 'loading' ? 'error' : p));
    }
  }, [conversationId]);

  useEffect(() => {
    alive.current = true;
    void load();
    const arrive = (record: Parameters<typeof Message.fromRecord>[0]) => {
      try {
        const message = Message.fromRecord(record);
        setMessages((current) => mergeMessages(current, [message]));
      } catch (e) {
        debugLog(`Unreadable message event: ${errorText(e)}`);
      }
    };
    const sub = realtimeFor(pbProvider().pb).subscribe(
      'messages/*',
      { filter: `conversation = ${quoted(conversationId)}` },
      (event) => {
        if (event.action === 'create' || event.action === 'update') arrive(event.record);
      },
      () => void load(),
    );
    // what was sent between the first load and the subscription
    void sub.ready.then(() => {
      if (alive.current) void load();
    });
    return () => {
      alive.current = false;
      sub.close();
    };
  }, [conversationId, load]);

  const send = useCallback(
    async (text: string): Promise<'sent' | 'empty' | 'failed'> => {
      if (text.trim() === '' || inFlight.current) return 'empty';
      inFlight.current = true;
      setSending(true);
      try {
        const message = await mutateAsync(text);
        if (alive.current) setMessages((current) => mergeMessages(current, [message]));
        void load();
        return 'sent';
      } catch {
        return 'failed';
      } finally {
        inFlight.current = false;
        if (alive.current) setSending(false);
      }
    },
    [mutateAsync, load],
  );

  const reload = useCallback(() => {
    setPhase((p) => (p === 'error' ? 'loading' : p));
    void load();
  }, [load]);

  return { messages, phase, sending, send, reload };
}
