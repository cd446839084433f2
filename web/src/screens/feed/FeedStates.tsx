import { Newspaper } from 'lucide-react';
import { OrvelEmptyState } from '../../orvel/components/OrvelEmptyState';

// The feed without any post yet: rare, so its view (and the button it draws) loads when shown.

/** The feed's empty state, with "Publier". */
export function FeedEmpty({ onPublish }: { onPublish: () => void }) {
  return (
    <OrvelEmptyState
      icon={Newspaper}
      title="Aucune publication"
      message="Soyez le premier a partager un moment avec la communaute"
      actionLabel="Publier"
      onAction={onPublish}
    />
  );
}
