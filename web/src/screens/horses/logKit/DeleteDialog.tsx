import { OrvelConfirmDialog } from '../../../orvel';

/** Asks before an entry of a log is deleted; answers true for "Supprimer". */
export function DeleteDialog({ title, onClose }: { title: string; onClose: (confirmed: boolean) => void }) {
  return (
    <OrvelConfirmDialog
      title={title}
      text="Cette action est irreversible."
      confirmLabel="Supprimer"
      onClose={onClose}
    />
  );
}
