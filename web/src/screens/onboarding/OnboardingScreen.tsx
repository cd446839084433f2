import { placeholderScreen } from '../Placeholder';

export const OnboardingScreen = placeholderScreen('OnboardingScreen');
