// One chunk for the registration screens (the sign-in screen loads alone: it is the first page of most visits).
export { RegisterScreen } from './RegisterScreen';
export { OnboardingScreen } from '../onboarding/OnboardingScreen';
