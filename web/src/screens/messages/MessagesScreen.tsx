/*
 * Shows the signed-in user's conversations as tappable rows and opens one on a tap. The query
 * result goes through QueryStateView, which shows the error with a retry, the empty message or the
 * list. A subscription hook keeps the list current while the screen is mounted, and pulling the
 * list down refreshes it by hand. The signed-in user's id goes down to each row, because a title
 * and a preview depend on who is looking.
 */
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ChevronRight, MessageCircle, User } from 'lucide-react';
import {
  focusRing,
  OrvelAppBar,
  orvelColors,
  OrvelEmptyState,
  OrvelErrorRetry,
  OrvelListEmpty,
  OrvelScreen,
  QueryStateView,
  withAlpha,
} from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import type { Conversation } from '../../models/conversation';
import { useAuthState } from '../../providers/authProvider';
import {
  conversationsProvider,
  useConversationListUpdates,
  useRefreshConversations,
} from '../../providers/messageProvider';
import { useBackAction } from '../../components/backAction';
import { paths } from '../../paths';
import { showRefreshFailed } from '../../services/snackbar';

/**
 * Draws one conversation as a single full-width button. The text column has minWidth 0 because a
 * flex child otherwise refuses to shrink below its content, and a long title would push the
 * chevron out instead of being cut by noWrap.
 */
function ConversationRow({
  conversation,
  me,
  onTap,
}: {
  conversation: Conversation;
  /**
   * Undefined while no user is signed in; title and preview are called with it all the same.
   */
  me: string | undefined;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '12px',
        textAlign: 'left',
        borderBottom: `1px solid ${withAlpha(orvelColors.outline, 50)}`,
        '&.Mui-focusVisible': focusRing,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: orvelColors.surfaceRaised,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <User size={22} color={orvelColors.gold} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: 15, fontWeight: 600, lineHeight: '21px', color: orvelColors.textPrimary }}
        >
          {conversation.title(me)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, lineHeight: '18px', color: orvelColors.textMuted }}>
          {conversation.preview(me)}
        </Typography>
      </Box>
      <ChevronRight size={20} color={orvelColors.textMuted} aria-hidden />
    </ButtonBase>
  );
}

/** The user's conversations, latest activity first; kept up to date while open. */
export function MessagesScreen() {
  const navigate = useNavigate();
  const back = useBackAction();
  // Only the id is taken, as the rows need nothing else from the user.
  const me = useAuthState().user?.id;
  // The same query object feeds the view, the retry and its busy state, so the retry button
  // follows the refetch it started.
  const conversations = useQuery(conversationsProvider);
  const refresh = useRefreshConversations();
  // Called for its effect alone. Without it the list would change only on a refetch, and a new
  // message would not move its conversation to the top while the screen is open.
  useConversationListUpdates();

  // A failed refresh is reported through onRefreshError as a snackbar, apart from the error view
  // with its retry button. Rows are keyed by conversation id, so a row that moves up after a new
  // message keeps its element.
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Messages" onBack={back} />}>
      <QueryStateView
        onRefreshError={showRefreshFailed}
        query={conversations}
        error={() => (
          <OrvelErrorRetry onRetry={() => void conversations.refetch()} busy={conversations.isFetching} />
        )}
        empty={
          <OrvelListEmpty>
            <OrvelEmptyState
              icon={MessageCircle}
              title="Aucune conversation"
              message="Vos conversations apparaitront ici"
            />
          </OrvelListEmpty>
        }
      >
        {(list) => (
          <PullToRefresh aria-label="Conversations" onRefresh={refresh}>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: '36px' }}>
              {list.map((c) => (
                <li key={c.id}>
                  {/* pushed, so that back returns to the list */}
                  <ConversationRow
                    conversation={c}
                    me={me}
                    onTap={() => navigate(paths.conversation(c.id))}
                  />
                </li>
              ))}
            </Box>
          </PullToRefresh>
        )}
      </QueryStateView>
    </OrvelScreen>
  );
}
