/*
 * Shows one conversation by joining two sources: a query for the conversation itself, which gives
 * the title and decides whether the composer appears, and the chat hook, which supplies messages,
 * phase, sending state and the send and reload actions. Text goes from the composer through the
 * screen to the hook, and a yes or no comes back that decides whether the box is emptied. Messages
 * flow down to a list that manages its own scroll position. While the conversation is open, its
 * notifications are marked read, again with each newer incoming message.
 */
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { Send } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelCentered,
  OrvelCharCount,
  OrvelErrorRetry,
  OrvelLimitNotice,
  OrvelScreen,
  addButtonSize,
  orvelColors,
  withAlpha,
} from '../../orvel';
import { CONVERSATION_FALLBACK_TITLE } from '../../models/conversation';
import type { Message } from '../../models/message';
import { textLimits } from '../../models/limits';
import { useAuthState } from '../../providers/authProvider';
import { conversationDetailProvider, useChat } from '../../providers/messageProvider';
import { markConversationRead } from '../../providers/notificationProvider';
import type { IdScreenProps } from '../../routes';
import { useBackAction } from '../../components/backAction';

/**
 * Shared by the input's hard limit, the character count and the limit notice, so the three can't
 * disagree.
 */
const MESSAGE_MAX = textLimits.messages.content;

// a list scrolled this close to its end follows new messages
const NEAR_END = 80;

/**
 * The side, the colours and the squared corner all follow from who sent the message. Line breaks
 * in the content are kept, and a long unbroken word wraps instead of widening the bubble.
 */
function Bubble({ message, mine }: { message: Message; mine: boolean }) {
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      <Box
        data-testid={mine ? 'bubble-mine' : 'bubble-other'}
        sx={{
          maxWidth: '75%',
          px: '14px',
          py: '10px',
          borderRadius: '16px',
          borderBottomRightRadius: mine ? '4px' : '16px',
          borderBottomLeftRadius: mine ? '16px' : '4px',
          fontSize: 14,
          lineHeight: '20px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          minHeight: 40,
          ...(mine
            ? {
                backgroundColor: withAlpha(orvelColors.gold, 15),
                border: `1px solid ${withAlpha(orvelColors.gold, 60)}`,
                color: orvelColors.goldPale,
              }
            : {
                backgroundColor: orvelColors.surface,
                border: `1px solid ${withAlpha(orvelColors.textMuted, 40)}`,
                color: orvelColors.textPrimary,
              }),
        }}
      >
        {message.content}
      </Box>
    </Box>
  );
}

function MessageList({ messages, me }: { messages: readonly Message[]; me: string | undefined }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // A ref rather than state, because scrolling must not cause a render. A count of 0 means that
  // nothing has been shown yet, which makes the first batch scroll to the end.
  const seen = useRef({ count: 0, nearEnd: true });
  const last = messages.at(-1);
  // opens at the newest, and follows what arrives while the user reads the end
  useLayoutEffect(() => {
    const el = scroller.current;
    // Only a change in the number of messages can move the list; a new array of the same length
    // leaves the reader where they are.
    if (!el || messages.length === seen.current.count) return;
    // The near-end flag dates from the last scroll event, before the new message made the list
    // longer. Measured now, a tall message would look like the user having scrolled away. The
    // user's own newest message is followed from wherever they are.
    const follow = seen.current.count === 0 || seen.current.nearEnd || (last && last.sender === me);
    seen.current.count = messages.length;
    // The browser clamps this to the largest possible offset. As a layout effect runs before
    // painting, the list is never seen at its old position first.
    if (follow) el.scrollTop = el.scrollHeight;
  }, [messages.length, last, me]);
  return (
    <Box
      ref={scroller}
      onScroll={(e) => {
        const el = e.currentTarget;
        // With a scroll height of 2000 and a visible height of 600, an offset of 1350 leaves 50
        // and counts as near the end; an offset of 1300 leaves 100 and doesn't.
        seen.current.nearEnd = el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        component="ol"
        aria-label="Messages"
        aria-live="polite"
        sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {messages.map((m) => (
          <Bubble key={m.id} message={m} mine={!!me && m.sender === me} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Owns the text being typed; the caller only gets it on submit and answers whether it was sent.
 */
function Composer({ onSend, busy }: { onSend: (text: string) => Promise<boolean>; busy: boolean }) {
  const [text, setText] = useState('');
  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    // The box stays editable during the send, so the text is remembered and compared afterwards.
    // If "Bonjour" was sent and the box now reads "Bonjour !", the newer text is kept.
    const sent = text;
    // the composer empties once the message is stored; a failure keeps the text
    if (await onSend(sent)) setText((now) => (now === sent ? '' : now));
  };
  // Enter in the input and the button both go through the form's submit. The button is not
  // disabled while busy, so a repeated submit still reaches onSend, which has to deal with it.
  return (
    <Box
      component="form"
      aria-label="Nouveau message"
      data-bottom-control
      onSubmit={(e) => void submit(e)}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        pt: '8px',
        // clear of the shell's round button, which stands above the bottom bar
        pb: `${addButtonSize / 2 + 8}px`,
        borderTop: `1px solid ${withAlpha(orvelColors.outline, 60)}`,
        backgroundColor: orvelColors.background,
      }}
    >
      <OutlinedInput
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Ecrire un message..."
        inputProps={{ 'aria-label': 'Message', enterKeyHint: 'send', maxLength: MESSAGE_MAX }}
        autoComplete="off"
        // the count shows only near the limit, which a paste may reach
        endAdornment={
          text.length >= MESSAGE_MAX - 500 ? (
            <Box sx={{ pr: '14px' }}>
              <OrvelCharCount length={text.length} max={MESSAGE_MAX} />
            </Box>
          ) : undefined
        }
        sx={{ flex: 1, borderRadius: '24px', '& input': { py: '12px', px: '16px' } }}
      />
      <OrvelLimitNotice length={text.length} max={MESSAGE_MAX} />
      <IconButton
        type="submit"
        aria-label="Envoyer"
        aria-busy={busy || undefined}
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          backgroundColor: orvelColors.gold,
          color: orvelColors.background,
          '&:hover': { backgroundColor: orvelColors.gold },
          '@media (hover: hover)': { '&:hover': { backgroundColor: orvelColors.goldLight } },
        }}
      >
        {busy ? <CircularProgress size={18} color="inherit" aria-label="Envoi" /> : <Send size={20} />}
      </IconButton>
    </Box>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <OrvelCentered>
      <Typography sx={{ color: orvelColors.textMuted, textAlign: 'center' }}>{text}</Typography>
    </OrvelCentered>
  );
}

/** One conversation: its newest messages, those that arrive while it is open, and the composer. */
export function ChatScreen({ id }: IdScreenProps) {
  const back = useBackAction();
  // Undefined without a signed-in user; no bubble is then shown as the user's own.
  const me = useAuthState().user?.id;
  // The data has three meanings: undefined while nothing has loaded, null when there is no such
  // conversation for the user, and otherwise the conversation.
  const detail = useQuery(conversationDetailProvider(id));
  const chat = useChat(id);
  // The fallback title covers both the loading and the missing case.
  const title = detail.data?.title(me) ?? CONVERSATION_FALLBACK_TITLE;

  // what the other side sent is seen once shown: its notifications go read, now and as more arrives
  const open = Boolean(detail.data) && chat.phase === 'ready';
  // Serves as the effect's trigger: it changes when a newer message from someone else arrives, but
  // not when the user sends one.
  const lastIncoming = chat.messages.findLast((m) => m.sender !== me)?.id;
  useEffect(() => {
    // Waits until both the conversation and its messages have loaded, so nothing is marked read
    // behind a spinner or an error.
    if (open) void markConversationRead(id);
  }, [open, id, lastIncoming]);

  const send = async (text: string): Promise<boolean> => {
    const result = await chat.send(text);
    // Any result other than 'sent' becomes false, which makes the composer keep its text.
    return result === 'sent';
  };
  // The conversation is fetched again only if it failed, whereas the messages are reloaded in
  // either case, since one button serves both failures.
  const retry = () => {
    if (detail.isError) void detail.refetch();
    chat.reload();
  };

  // one the user takes part in, or none: no composer that could only fail
  const missing = detail.data === null;
  // A loading error means that there is no data at all. A failed refetch of a conversation already
  // loaded doesn't count, so it doesn't replace the open chat with an error.
  const failed = detail.isLoadingError || chat.phase === 'error';
  // The order of the branches matters. Missing comes before failed, so an unknown conversation
  // isn't shown as an error to retry, and the empty text comes after loading, so it doesn't appear
  // before the messages are known. The composer depends on the conversation alone and can be used
  // while the messages are still loading.
  return (
    <OrvelScreen appBar={<OrvelAppBar title={title} onBack={back} />}>
      {missing ? (
        <Centred text="Conversation introuvable" />
      ) : failed ? (
        <OrvelErrorRetry onRetry={retry} busy={detail.isFetching} />
      ) : detail.isPending || chat.phase === 'loading' ? (
        <OrvelCentered>
          <CircularProgress aria-label="Chargement" sx={{ color: orvelColors.gold }} />
        </OrvelCentered>
      ) : chat.messages.length === 0 ? (
        <Centred text="Aucun message" />
      ) : (
        <MessageList messages={chat.messages} me={me} />
      )}
      {detail.data ? <Composer onSend={send} busy={chat.sending} /> : null}
    </OrvelScreen>
  );
}
