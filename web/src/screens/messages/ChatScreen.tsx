import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const ChatScreen = placeholderScreen<IdScreenProps>('ChatScreen');
