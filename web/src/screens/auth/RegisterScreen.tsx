import { placeholderScreen } from '../Placeholder';

export const RegisterScreen = placeholderScreen('RegisterScreen');
