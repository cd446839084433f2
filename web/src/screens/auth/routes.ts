// One chunk for the screens outside the shell.
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { OnboardingScreen } from '../onboarding/OnboardingScreen';
