import { placeholderScreen } from '../Placeholder';

export const MessagesScreen = placeholderScreen('MessagesScreen');
