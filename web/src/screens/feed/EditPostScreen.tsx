/*
 * Loads one post by id and, once it has arrived, mounts a form whose fields start from that post.
 * Saving sends the kind, text and horse through the update mutation and closes the screen on
 * success. Until the data is there a spinner sits under a bar that can only be closed, and a
 * failed load reports the error and leaves the screen. Splitting loader and form lets the form
 * initialise its state from a post that is certain to exist.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { OrvelCentered } from '../../orvel/components/OrvelCentered';
import { OrvelScreen } from '../../orvel/components/OrvelScreen';
import { orvelColors } from '../../orvel/theme';
import { PbImage } from '../../components/PbImage';
import { IMAGE_SIZES } from '../../components/imageSizes';
import type { Post } from '../../models/post';
import { postEditProvider } from '../../providers/feedProvider';
import { useUpdatePost } from '../../providers/postWrites';
import { debugLog, errorText } from '../../services/log';
import { showSnackbar } from '../../services/snackbar';
import type { IdScreenProps } from '../../routes';
import { canSubmit, ComposerBar, HorseSelector, KindChips, PostTextField } from './ComposerPieces';
import { usePop } from '../../components/backAction';

const c = orvelColors;
const TITLE = 'Modifier la publication';

function EditForm({ post, onClose }: { post: Post; onClose: () => void }) {
  const update = useUpdatePost(post.id);
  // The post seeds these states on mount only, so newer data for the same post does not overwrite
  // what the user has typed.
  const [text, setText] = useState(post.content);
  const [type, setType] = useState(post.type);
  // a post without horse stores "": it stays "" (no entry chosen) until the user picks one
  const [horse, setHorse] = useState<string | null>(post.horse ?? '');
  // Tells a late success whether the form is still on screen; without it, a save finishing after
  // the user left could close whatever screen came next.
  const shown = useRef(true);
  useEffect(() => {
    // Needed on setup too, since StrictMode's extra cleanup in development would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Keeps one identity across renders, so typing in the text field does not hand the selector a
  // new callback.
  const onSetHorse = useCallback((id: string | null) => setHorse(id), []);

  const submit = () => {
    // The same condition that enables the button, applied again so a pending save is not sent
    // twice.
    if (!canSubmit(text, update.isPending)) return;
    // Photos are left out of the update; the form displays them but offers no way to change them.
    update.mutate(
      { content: text, type, horse: horse ?? '' },
      {
        onSuccess: () => {
          if (shown.current) onClose();
        },
      },
    );
  };

  return (
    <OrvelScreen
      appBar={
        <ComposerBar
          title={TITLE}
          action="Enregistrer"
          enabled={canSubmit(text, update.isPending)}
          submitting={update.isPending}
          onClose={onClose}
          onSubmit={submit}
        />
      }
    >
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}
      >
        <KindChips value={type} onChange={setType} />
        <PostTextField value={text} onChange={setText} />
        <HorseSelector value={horse} onChange={onSetHorse} autoSelectSingle={false} />
        {post.photos.length > 0 ? (
          <Box sx={{ mt: '16px' }}>
            <Typography sx={{ fontSize: 13, fontWeight: 500, color: c.textSecondary }}>
              Photos existantes
            </Typography>
            <Box sx={{ mt: '8px', display: 'flex', gap: '8px', height: 100, overflowX: 'auto' }}>
              {post.photos.map((url, i) => (
                <Box key={i} sx={{ flexShrink: 0 }}>
                  {/* shown through the image view: a video gets its placeholder */}
                  <PbImage
                    url={url}
                    sizing={IMAGE_SIZES.editorTile}
                    width={100}
                    height={100}
                    borderRadius={12}
                  />
                </Box>
              ))}
            </Box>
          </Box>
        ) : null}
      </Box>
    </OrvelScreen>
  );
}

/** "/feed/:id/edit": the kind, text and horse of one of the user's posts; its media stay as they are. */
export function EditPostScreen({ id }: IdScreenProps) {
  const pop = usePop();
  const loaded = useQuery(postEditProvider(id));
  const failed = loaded.status === 'error';
  useEffect(() => {
    // Depending on `failed` alone makes this run when the flag flips, so one failure gives one
    // message and one `pop`, not one per render.
    if (!failed) return;
    debugLog(`Error loading post to edit: ${errorText(loaded.error)}`);
    showSnackbar('Erreur lors du chargement', 'danger');
    pop();
    // once, when the load fails
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed]);

  // The error state falls through to the spinner below, which stays visible until the effect above
  // has left the screen.
  if (loaded.status === 'success') return <EditForm post={loaded.data} onClose={pop} />;
  return (
    <OrvelScreen
      appBar={
        <ComposerBar
          title={TITLE}
          enabled={false}
          submitting={false}
          onClose={pop}
          onSubmit={() => undefined}
        />
      }
    >
      <OrvelCentered>
        <CircularProgress aria-label="Chargement" sx={{ color: c.gold }} />
      </OrvelCentered>
    </OrvelScreen>
  );
}
