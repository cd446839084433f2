import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const WeightDetailScreen = placeholderScreen<IdScreenProps>('WeightDetailScreen');
