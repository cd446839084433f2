import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const EditPostScreen = placeholderScreen<IdScreenProps>('EditPostScreen');
