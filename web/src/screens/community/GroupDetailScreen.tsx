import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const GroupDetailScreen = placeholderScreen<IdScreenProps>('GroupDetailScreen');
