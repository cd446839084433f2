import type { AnchorHTMLAttributes, MouseEvent, Ref } from 'react';
import { useNavigate } from 'react-router';

export interface AppLinkProps extends AnchorHTMLAttributes<HTMLAnchorElement> {
  /** A location of this app ("/users/…"). */
  to: string;
  ref?: Ref<HTMLAnchorElement>;
}

/** A plain click: the app moves there itself; one with a modifier key is the browser's (a new tab). */
function isPlainClick(e: MouseEvent<HTMLAnchorElement>): boolean {
  const target = e.currentTarget.getAttribute('target');
  return (
    e.button === 0 && !e.metaKey && !e.altKey && !e.ctrlKey && !e.shiftKey && (!target || target === '_self')
  );
}

/**
 * A link to a location of the app, pushed on a plain click. The router's own
 * link brings its prefetching and framework machinery onto every page; the
 * app's links need none of it.
 */
export function AppLink({ to, onClick, children, ...rest }: AppLinkProps) {
  const navigate = useNavigate();
  return (
    <a
      href={to}
      {...rest}
      onClick={(e) => {
        onClick?.(e);
        if (e.defaultPrevented || !isPlainClick(e)) return;
        e.preventDefault();
        void navigate(to);
      }}
    >
      {children}
    </a>
  );
}
