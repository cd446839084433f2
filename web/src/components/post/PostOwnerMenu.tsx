/*
 * Draws the owner's menu below the button that opened it. The parent holds the open state: a
 * non-null `anchor` opens the menu, and `onClose` is expected to set it back to null. It is a
 * default export because PostCard loads it through `lazy`. Clicks are stopped at the Menu, since
 * React would bubble them to the card, which opens the post.
 */
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { Pencil, Trash2 } from 'lucide-react';
import { orvelColors } from '../../orvel/theme';

const c = orvelColors;

/** "Modifier" and "Supprimer" of a post its author sees. */
export default function PostOwnerMenu({
  anchor,
  onClose,
  onEdit,
  onDelete,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Makes an item's click handler. Closing comes first, so the menu is asked to close before
  // `onEdit` navigates or `onDelete` runs.
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      onClick={(e) => e.stopPropagation()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { backgroundColor: c.surface, borderRadius: '12px' } } }}
    >
      <MenuItem onClick={choose(onEdit)} sx={{ color: c.textPrimary, fontSize: 14 }}>
        <ListItemIcon sx={{ color: c.textPrimary }}>
          <Pencil size={18} />
        </ListItemIcon>
        Modifier
      </MenuItem>
      <MenuItem onClick={choose(onDelete)} sx={{ color: c.danger, fontSize: 14 }}>
        <ListItemIcon sx={{ color: c.danger }}>
          <Trash2 size={18} />
        </ListItemIcon>
        Supprimer
      </MenuItem>
    </Menu>
  );
}
