import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const EventDetailScreen = placeholderScreen<IdScreenProps>('EventDetailScreen');
