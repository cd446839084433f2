import { useNavigate } from 'react-router';
import { MessageCircle } from 'lucide-react';
import type { SxProps, Theme } from '@mui/material/styles';
import { OrvelButton } from '../orvel/components/OrvelButton';
import { useStartConversation } from '../providers/messageProvider';
import { paths } from '../paths';

/**
 * "Message" on another user's profile: opens the conversation with him, which
 * the server makes when there is none yet. Pushed, so back returns to the profile.
 */
export function MessageUserButton({ userId, sx }: { userId: string; sx?: SxProps<Theme> }) {
  const navigate = useNavigate();
  const start = useStartConversation();
  return (
    <OrvelButton
      label="Message"
      outlined
      icon={<MessageCircle />}
      isLoading={start.isPending}
      onPressed={() =>
        start.mutate(userId, {
          onSuccess: (conversationId) => navigate(paths.conversation(conversationId)),
        })
      }
      sx={sx}
    />
  );
}
