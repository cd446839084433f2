import { Play } from 'lucide-react';
import { orvelColors } from '../../orvel/theme';
import { OrvelPressable } from '../../orvel/components/OrvelPressable';
import { OrvelText } from '../../orvel/components/OrvelText';

/** A video of a post, shown as a tile that opens the player (the card does not open). */
export function VideoTile({
  width,
  height,
  onOpen,
  label,
  large = false,
}: {
  width: number | string;
  height: number;
  onOpen: () => void;
  /** The line under the play icon. */
  label: string;
  large?: boolean;
}) {
  return (
    <OrvelPressable
      aria-label="Lire la video"
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
      sx={{
        width,
        height,
        flexShrink: 0,
        borderRadius: '12px',
        backgroundColor: orvelColors.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Play size={large ? 48 : 40} color={orvelColors.gold} />
      <OrvelText
        sx={{ mt: large ? '8px' : '4px', fontSize: large ? 13 : 11, color: orvelColors.textSecondary }}
      >
        {label}
      </OrvelText>
    </OrvelPressable>
  );
}
