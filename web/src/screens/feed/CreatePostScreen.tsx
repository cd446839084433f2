/*
 * Collects a draft (kind, text, horse, media) in local state and sends it through one mutation
 * when the user publishes. Picked files pass through `add`, which refuses oversized ones and caps
 * the list, and are then shown as tiles that can be removed. The pickers and the upload finish
 * asynchronously, possibly after the screen has closed, so the `shown` ref is checked before their
 * results touch state or navigate. Unmounting also aborts the running upload through the `upload`
 * ref and revokes the preview URLs of the listed media, which are owned here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ImagePlus, Video, X } from 'lucide-react';
import { OrvelScreen } from '../../orvel/components/OrvelScreen';
import { orvelColors, withAlpha } from '../../orvel/theme';
import { MAX_MEDIA, MAX_VIDEO_SECONDS, oversizedMedia, useCreatePost } from '../../providers/postWrites';
import { pickPhoto, type PickedMedia } from '../../services/photoPicker';
import { showSnackbar } from '../../services/snackbar';
import { pickVideo } from '../../services/videoPicker';
import { canSubmit, ComposerBar, HorseSelector, KindChips, PostTextField } from './ComposerPieces';
import { usePop } from '../../components/backAction';

const c = orvelColors;

/**
 * `as const` keeps `kind` as the literal 'image' instead of widening it to string, and makes the
 * fields read-only.
 */
export const PHOTO_PICK = { kind: 'image', maxWidth: 1200, maxHeight: 1200, quality: 0.8 } as const;

/**
 * A non-null `previewUrl` is treated as an object URL belonging to this screen, so taking an entry
 * off the list must go together with revoking it.
 */
interface ComposerMedia extends PickedMedia {
  kind: 'image' | 'video';
  /** What the preview shows: the photo itself, or a frame of the video (null: a placeholder). */
  previewUrl: string | null;
}

/**
 * Three looks come from two fields: a URL gives an image, a URL on a video adds the small camera
 * mark, and no URL gives the placeholder, which carries the file name as its accessible label.
 */
function Preview({ media, onRemove }: { media: ComposerMedia; onRemove: () => void }) {
  return (
    <Box
      data-testid="media-preview"
      data-kind={media.kind}
      sx={{
        position: 'relative',
        width: 100,
        height: 100,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      {media.previewUrl ? (
        <Box
          component="img"
          src={media.previewUrl}
          alt={media.name}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box
          aria-label={media.name}
          role="img"
          sx={{
            width: '100%',
            height: '100%',
            backgroundColor: c.surface,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Video size={28} color={c.cream} />
        </Box>
      )}
      {media.kind === 'video' && media.previewUrl ? (
        <Box
          aria-hidden
          sx={{ position: 'absolute', left: 6, bottom: 6, display: 'inline-flex', color: c.white }}
        >
          <Video size={16} />
        </Box>
      ) : null}
      <ButtonBase
        aria-label={`Retirer ${media.name}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          p: '4px',
          borderRadius: '50%',
          backgroundColor: withAlpha(c.background, 70),
          color: c.white,
        }}
      >
        <X size={12} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The `icon` prop is renamed to `Icon` because JSX treats a lowercase tag as a plain HTML element.
 * `flex: 1` makes the two buttons share the row equally.
 */
function PickButton({
  icon: Icon,
  label,
  color,
  onPick,
}: {
  icon: typeof ImagePlus;
  label: string;
  color: string;
  onPick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onPick}
      sx={{
        flex: 1,
        py: '14px',
        gap: '8px',
        borderRadius: '12px',
        backgroundColor: c.surface,
        border: `1px solid ${withAlpha(color, 20)}`,
        color: withAlpha(color, 70),
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      <Icon size={20} />
      {label}
    </ButtonBase>
  );
}

/** "/feed/create": a new post with its kind, text, horse and up to four photos or videos. */
export function CreatePostScreen() {
  const pop = usePop();
  const create = useCreatePost();
  const [text, setText] = useState('');
  const [type, setType] = useState('post');
  const [horse, setHorse] = useState<string | null>(null);
  const [media, setMedia] = useState<ComposerMedia[]>([]);
  // A fraction from 0 to 1 while an upload reports its progress, and null when there is nothing to
  // report.
  const [progress, setProgress] = useState<number | null>(null);
  // Held in a ref because the unmount cleanup must reach the latest controller, and changing it
  // needs no render.
  const upload = useRef<AbortController | null>(null);
  const shown = useRef(true);
  const mediaRef = useRef(media);
  // Runs after every render, so the unmount cleanup below finds the current list. That cleanup is
  // created once and would otherwise see just the empty list of the first render.
  useEffect(() => {
    mediaRef.current = media;
  });

  useEffect(() => {
    // Set again on setup, not just initially: React's StrictMode runs setup, cleanup and setup in
    // development, which would otherwise leave the ref false on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
      // closing the composer stops any upload and frees the previews
      upload.current?.abort();
      for (const m of mediaRef.current) if (m.previewUrl) URL.revokeObjectURL(m.previewUrl);
    };
  }, []);

  const add = (picked: ComposerMedia) => {
    // The size check comes first, so a refused file is reported and its preview released without
    // ever entering the list.
    const tooLarge = oversizedMedia([picked]);
    if (tooLarge) {
      if (picked.previewUrl) URL.revokeObjectURL(picked.previewUrl);
      showSnackbar(tooLarge.message, 'danger');
      return;
    }
    if (!shown.current) return;
    // The cap is tested against the list at update time, since `media` seen by the picker
    // functions dates from before the wait. If one place is left and two picks are under way, the
    // first fills it and the second leaves the list unchanged.
    setMedia((list) => (list.length < MAX_MEDIA ? [...list, picked] : list));
  };

  const pickImage = async () => {
    // Checked before the picker opens, so the user is not asked to choose a file that could not be
    // added.
    if (media.length >= MAX_MEDIA) return;
    const picked = await pickPhoto(PHOTO_PICK);
    if (picked) add({ ...picked, kind: 'image', previewUrl: URL.createObjectURL(picked.file) });
  };

  const pickClip = async () => {
    if (media.length >= MAX_MEDIA) return;
    const picked = await pickVideo({ maxDurationSeconds: MAX_VIDEO_SECONDS });
    // The frame URL supplied by the picker becomes the preview, and from here on it is released
    // like a photo's URL.
    if (picked) add({ file: picked.file, name: picked.name, kind: 'video', previewUrl: picked.frameUrl });
  };

  const remove = (index: number) =>
    setMedia((list) => {
      const gone = list[index];
      if (gone?.previewUrl) URL.revokeObjectURL(gone.previewUrl);
      // Filtering by position rather than by name keeps a second file that has the same name.
      return list.filter((_, i) => i !== index);
    });

  const onSetHorse = useCallback((id: string | null) => setHorse(id), []);

  const publish = () => {
    // Repeats the test behind the bar's `enabled` flag, so a call arriving during a pending
    // publication starts no second one.
    if (!canSubmit(text, create.isPending)) return;
    // Each attempt needs its own controller, because an aborted signal stays aborted.
    const controller = new AbortController();
    upload.current = controller;
    // A post without media starts with no progress value instead of a zero.
    if (media.length > 0) setProgress(0);
    create.mutate(
      {
        content: text,
        type,
        horse,
        media,
        signal: controller.signal,
        onProgress: (sent, total) => {
          // `total > 0` avoids dividing by zero; 300 sent of 1200 gives 0.25.
          if (shown.current && total > 0) setProgress(sent / total);
        },
      },
      {
        onSuccess: (id) => {
          // The screen closes only when an id came back. With a null id, or after a failure, it
          // stays open with the draft intact.
          if (id !== null && shown.current) pop();
        },
        // Runs after success and failure alike, so the progress value does not outlive the
        // attempt.
        onSettled: () => {
          if (shown.current) setProgress(null);
        },
      },
    );
  };

  return (
    <OrvelScreen
      appBar={
        <ComposerBar
          title="Nouvelle publication"
          action="Publier"
          enabled={canSubmit(text, create.isPending)}
          submitting={create.isPending}
          onClose={pop}
          onSubmit={publish}
          progress={progress}
        />
      }
    >
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}
      >
        <KindChips value={type} onChange={setType} />
        <PostTextField value={text} onChange={setText} />
        <HorseSelector value={horse} onChange={onSetHorse} autoSelectSingle />
        <Box sx={{ mt: '16px' }}>
          {media.length > 0 ? (
            <Box
              aria-label="Fichiers choisis"
              role="list"
              sx={{ display: 'flex', gap: '8px', height: 100, overflowX: 'auto', mb: '12px' }}
            >
              {media.map((m, i) => (
                <Box role="listitem" key={`${m.name}-${i}`}>
                  <Preview media={m} onRemove={() => remove(i)} />
                </Box>
              ))}
            </Box>
          ) : null}
          {media.length < MAX_MEDIA ? (
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <PickButton icon={ImagePlus} label="Photo" color={c.gold} onPick={() => void pickImage()} />
              <PickButton icon={Video} label="Video" color={c.cream} onPick={() => void pickClip()} />
            </Box>
          ) : (
            <Typography sx={{ fontSize: 12, color: c.textSecondary }}>4 fichiers au maximum</Typography>
          )}
        </Box>
      </Box>
    </OrvelScreen>
  );
}
