import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const HealthDetailScreen = placeholderScreen<IdScreenProps>('HealthDetailScreen');
