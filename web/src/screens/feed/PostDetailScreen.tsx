import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const PostDetailScreen = placeholderScreen<IdScreenProps>('PostDetailScreen');
