import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const FeedingDetailScreen = placeholderScreen<IdScreenProps>('FeedingDetailScreen');
