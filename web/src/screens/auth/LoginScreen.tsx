import { placeholderScreen } from '../Placeholder';

export const LoginScreen = placeholderScreen('LoginScreen');
