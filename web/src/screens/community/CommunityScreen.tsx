import { placeholderScreen } from '../Placeholder';

export const CommunityScreen = placeholderScreen('CommunityScreen');
