export {
  OrvelTheme,
  orvelColors,
  withAlpha,
  textFont,
  displayFont,
  appBarTitleStyle,
  navigationBarHeight,
  addButtonSize,
  bottomBarReach,
  appColumnMaxWidth,
  focusRing,
  visuallyHidden,
  orvelTints,
  orvelStatusColors,
  orvelAccents,
  readableOnOwnTint,
  type OrvelColor,
  type OrvelStatusColor,
} from './theme';
export { OrvelButton, type OrvelButtonProps } from './components/OrvelButton';
export { OrvelCard, type OrvelCardProps } from './components/OrvelCard';
export {
  OrvelTextField,
  OrvelCharCount,
  OrvelLimitNotice,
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
export { OrvelAppBar, type OrvelAppBarProps } from './components/OrvelAppBar';
export { useRevealOnShow } from './components/useRevealOnShow';
export { OrvelScreen, type OrvelScreenProps } from './components/OrvelScreen';
export { OrvelCentered } from './components/OrvelCentered';
export { OrvelFormFrame, type OrvelFormFrameProps } from './components/OrvelFormFrame';
export { OrvelCardList, OrvelListEmpty, type OrvelCardListProps } from './components/OrvelCardList';
export { OrvelConfirmDialog } from './components/OrvelConfirmDialog';
export { QueryStateView, ERROR_TEXT, type QueryStateViewProps } from './components/QueryStateView';
export { OrvelErrorRetry, type OrvelErrorRetryProps } from './components/OrvelErrorRetry';
export { OrvelPill } from './components/OrvelPill';
export { OrvelPreviewRow, OrvelRowTitle, type OrvelPreviewRowProps } from './components/OrvelPreviewRow';
export { OrvelProgressBar, type OrvelProgressBarProps } from './components/OrvelProgressBar';
export { OrvelText, type OrvelTextProps, type OrvelTextVariant } from './components/OrvelText';
export { OrvelSpinner } from './components/OrvelSpinner';
export { OrvelIconButton, OrvelPressable, OrvelTextButton } from './components/OrvelPressable';
