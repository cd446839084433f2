import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const SessionsDetailScreen = placeholderScreen<IdScreenProps>('SessionsDetailScreen');
