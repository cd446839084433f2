import { useNavigate } from 'react-router';
import { MessageCircle } from 'lucide-react';
import type { SxProps, Theme } from '@mui/material/styles';
import { OrvelButton } from '../orvel/components/OrvelButton';
import { useStartConversation } from '../providers/messageProvider';
import { useSingleMutate } from '../providers/mutations';
import { showSnackbar } from '../services/snackbar';
import { paths } from '../paths';

/**
 * "Message" on another user's profile: opens the conversation with him, which
 * the server makes when there is none yet. Pushed, so back returns to the profile.
 */
export function MessageUserButton({ userId, sx }: { userId: string; sx?: SxProps<Theme> }) {
  const navigate = useNavigate();
  const start = useStartConversation();
  const run = useSingleMutate(start);
  return (
    <OrvelButton
      label="Message"
      outlined
      icon={<MessageCircle />}
      isLoading={start.isPending}
      onPressed={() =>
        run(userId, {
          onSuccess: (conversationId) => navigate(paths.conversation(conversationId)),
          onError: () => showSnackbar('Une erreur est survenue', 'danger'),
        })
      }
      sx={sx}
    />
  );
}
