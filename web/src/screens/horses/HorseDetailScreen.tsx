import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const HorseDetailScreen = placeholderScreen<IdScreenProps>('HorseDetailScreen');
