import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const ListingDetailScreen = placeholderScreen<IdScreenProps>('ListingDetailScreen');
