import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { orvelColors } from '../theme';
import { OrvelIconButton } from './OrvelPressable';
import { OrvelText } from './OrvelText';
import { OrvelBarFrame } from './OrvelBarFrame';

// the frame has a file of its own: the feed's brand bar is drawn in it without the rest
export { OrvelBarFrame };

export interface OrvelAppBarProps {
  /** Shown in the `appBarTitle` style; a string becomes the screen's heading. */
  title: ReactNode;
  /** A back button ("Retour") shows only with a handler. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The top bar of a screen: 56 high, back button, title, actions. */
export function OrvelAppBar({ title, onBack, actions }: OrvelAppBarProps) {
  return (
    <OrvelBarFrame sx={{ pl: onBack ? '4px' : '16px', pr: actions ? '4px' : '16px', gap: '4px' }}>
      {onBack ? (
        <OrvelIconButton aria-label="Retour" onClick={onBack} sx={{ color: orvelColors.textPrimary }}>
          <ArrowLeft size={22} />
        </OrvelIconButton>
      ) : null}
      {typeof title === 'string' ? (
        <OrvelText variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </OrvelText>
      ) : (
        title
      )}
      {actions}
    </OrvelBarFrame>
  );
}
