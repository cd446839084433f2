/*
 * Lays out the head of a post: the avatar, then a column with the name, the chip and the caller's
 * `meta`, then `children`. It holds no state; `size` picks one row of a table and the avatar's tap
 * goes to the author's page. PostCard imports this component while this module imports
 * AuthorAvatar and HorseChip from PostCard; the cycle holds because each side uses the other only
 * while rendering, not while loading.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import type { Post } from '../../models/post';
import { orvelColors } from '../../orvel/theme';
import { paths } from '../../paths';
import { IMAGE_SIZES } from '../imageSizes';
import { AuthorAvatar, HorseChip } from './PostCard';
import { OrvelText } from '../../orvel/components/OrvelText';

/**
 * `avatar` is the picture's side in pixels, `initial` and `name` are font sizes. `sizing` has to
 * change along with `avatar`: a card draws 40, and PostCard's test expects `sizes` to be 40px.
 */
const SIZES = {
  card: { avatar: 40, initial: 16, name: 14, sizing: IMAGE_SIZES.cardAvatar },
  detail: { avatar: 44, initial: 17, name: 15, sizing: IMAGE_SIZES.detailAvatar },
} as const;

/**
 * A post's author: the picture (opening his profile), his name, the horse's
 * chip, and below them `meta` (the time, the post's kind).
 */
export function AuthorLine({
  post,
  size,
  meta,
  children,
}: {
  post: Post;
  size: keyof typeof SIZES;
  meta: ReactNode;
  /** What stands at the end of the line (the owner's menu). */
  children?: ReactNode;
}) {
  const navigate = useNavigate();
  const s = SIZES[size];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <AuthorAvatar
        name={post.authorName}
        avatarUrl={post.authorAvatar}
        size={s.avatar}
        sizing={s.sizing}
        fontSize={s.initial}
        onTap={() => void navigate(paths.user(post.author))}
      />
      <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <OrvelText
            noWrap
            sx={{ fontSize: s.name, fontWeight: 600, color: orvelColors.textPrimary, minWidth: 0 }}
          >
            {post.authorName || 'Utilisateur'}
          </OrvelText>
          {post.horseName ? <HorseChip name={post.horseName} /> : null}
        </Box>
        {meta}
      </Box>
      {children}
    </Box>
  );
}
