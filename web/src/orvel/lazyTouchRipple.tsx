// The build hands this to MUI's ButtonBase in place of its TouchRipple: the
// ripple and its transition library download the first time a button is
// pressed or focused, not with every page. Calls made before then are kept
// and played once the ripple is there.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type Ref,
} from 'react';

export interface RippleHandle {
  start: (...args: unknown[]) => void;
  stop: (...args: unknown[]) => void;
  pulsate: (...args: unknown[]) => void;
}
type Call = [keyof RippleHandle, unknown[]];
type RippleComponent = ComponentType<Record<string, unknown> & { ref?: Ref<RippleHandle> }>;

let loaded: RippleComponent | undefined;
let loading: Promise<RippleComponent> | undefined;

function loadRipple(): Promise<RippleComponent> {
  loading ??= import('@mui/material/ButtonBase/TouchRipple').then((m) => {
    loaded = m.default as unknown as RippleComponent;
    return loaded;
  });
  return loading;
}

const LazyTouchRipple = forwardRef<RippleHandle, Record<string, unknown>>(
  function LazyTouchRipple(props, ref) {
    const [Ripple, setRipple] = useState<RippleComponent | undefined>(() => loaded);
    const inner = useRef<RippleHandle | null>(null);
    const pending = useRef<Call[]>([]);

    useImperativeHandle(ref, () => {
      const call =
        (name: keyof RippleHandle) =>
        (...args: unknown[]) => {
          if (inner.current) inner.current[name](...args);
          else pending.current.push([name, args]);
        };
      return { start: call('start'), stop: call('stop'), pulsate: call('pulsate') };
    }, []);

    useEffect(() => {
      if (Ripple) return;
      let live = true;
      // offline before it ever came, the button simply has no ripple
      loadRipple().then(
        (r) => live && setRipple(() => r),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Ripple]);

    const attach = useCallback((handle: RippleHandle | null) => {
      inner.current = handle;
      if (!handle) return;
      for (const [name, args] of pending.current.splice(0)) handle[name](...args);
    }, []);

    return Ripple ? <Ripple ref={attach} {...props} /> : null;
  },
);

export default LazyTouchRipple;
