// Handed by the build to Emotion in place of hoist-non-react-statics, whose only
// caller there is Emotion's withTheme, which this app never uses: the library's
// tables of React's statics weighed on every page for nothing. Should it ever be
// called, it still copies the wrapped component's own statics across.
const REACT_STATICS = new Set([
  'childContextTypes',
  'contextType',
  'contextTypes',
  'defaultProps',
  'displayName',
  'getDefaultProps',
  'getDerivedStateFromError',
  'getDerivedStateFromProps',
  'mixins',
  'propTypes',
  'type',
  'compare',
  '$$typeof',
  'render',
  'name',
  'length',
  'prototype',
  'caller',
  'callee',
  'arguments',
  'arity',
]);

export default function hoistNonReactStatics<T extends object>(target: T, source: object): T {
  for (const key of Reflect.ownKeys(source)) {
    if (typeof key === 'string' && REACT_STATICS.has(key)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(source, key);
    try {
      if (descriptor) Object.defineProperty(target, key, descriptor);
    } catch {
      // a read-only property of the target stays as it is
    }
  }
  return target;
}
