export {
  OrvelTheme,
  orvelColors,
  withAlpha,
  textFont,
  displayFont,
  appBarTitleStyle,
  navigationBarHeight,
  type OrvelColor,
} from './theme';
export { OrvelButton, type OrvelButtonProps } from './components/OrvelButton';
export { OrvelCard, type OrvelCardProps } from './components/OrvelCard';
export {
  OrvelTextField,
  useOrvelForm,
  type OrvelForm,
  type OrvelTextFieldProps,
  type OrvelValidator,
  type OrvelKeyboardType,
} from './components/OrvelTextField';
export { OrvelEmptyState, type OrvelEmptyStateProps } from './components/OrvelEmptyState';
export {
  HorseIcon,
  HorseIconPainter,
  horseIconPath,
  horseIconOutline,
  type HorseIconProps,
  type HorseIconCommand,
} from './components/HorseIcon';
