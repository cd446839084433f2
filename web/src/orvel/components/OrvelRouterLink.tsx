import { forwardRef, type AnchorHTMLAttributes, type MouseEvent } from 'react';
import { useHref, useNavigate } from 'react-router';

export interface OrvelRouterLinkProps extends AnchorHTMLAttributes<HTMLAnchorElement> {
  /** A location of the app, pushed on a plain click. */
  to: string;
  replace?: boolean;
}

/**
 * A link to a screen of the app, for MUI's `component` prop: the router's own
 * Link brings its page-prefetch machinery, which this app never uses, onto
 * every page.
 */
export const OrvelRouterLink = forwardRef<HTMLAnchorElement, OrvelRouterLinkProps>(function OrvelRouterLink(
  { to, replace, onClick, target, children, ...rest },
  ref,
) {
  const href = useHref(to);
  const navigate = useNavigate();
  const handleClick = (e: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(e);
    if (e.defaultPrevented) return;
    // a new tab, a download or another frame: the browser's own way
    const modified = e.metaKey || e.altKey || e.ctrlKey || e.shiftKey;
    if (e.button !== 0 || modified || (target && target !== '_self')) return;
    e.preventDefault();
    void navigate(to, { replace });
  };
  return (
    <a ref={ref} href={href} target={target} onClick={handleClick} {...rest}>
      {children}
    </a>
  );
});
