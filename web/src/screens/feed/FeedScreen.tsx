import { placeholderScreen } from '../Placeholder';

export const FeedScreen = placeholderScreen('FeedScreen');
