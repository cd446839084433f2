import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const UserProfileScreen = placeholderScreen<IdScreenProps>('UserProfileScreen');
