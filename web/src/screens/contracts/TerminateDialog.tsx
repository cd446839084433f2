import { OrvelConfirmDialog } from '../../orvel';

/** Asks before ending a contract, which cannot be undone. */
export function TerminateDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  return (
    <OrvelConfirmDialog
      title="Resilier le contrat ?"
      text="La resiliation est definitive : le contrat ne pourra plus etre reactive."
      confirmLabel="Resilier"
      onClose={onClose}
    />
  );
}
