import { placeholderScreen } from '../Placeholder';

export const CreatePostScreen = placeholderScreen('CreatePostScreen');
