// An icon button with its tooltip, for views that mount with many others at once (the home's header, the
// feed's cards). MUI's Tooltip keeps its child's node in state, set from the child's ref. Set while React
// commits, that is a synchronous render in the commit, before which React runs every passive effect of
// the commit: the whole page's start-up work becomes one long task. The tooltip's child here hands its
// node over from an effect instead, an ordinary update; the tooltip looks and behaves as ever.
import { useEffect, useRef, type HTMLAttributes, type Ref } from 'react';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

type ButtonProps = Omit<IconButtonProps, 'ref' | 'title'>;

/** Gives `ref` the node; the returned function takes it back. */
function attachRef<T>(ref: Ref<T> | undefined, node: T | null): (() => void) | undefined {
  if (!ref) return undefined;
  if (typeof ref === 'function') {
    const cleanup = ref(node);
    return typeof cleanup === 'function' ? cleanup : () => ref(null);
  }
  ref.current = node;
  return () => {
    ref.current = null;
  };
}

/** A ref for the element, which passes its node on to `ref` once the commit is over. */
function useRefAfterCommit<T>(ref: Ref<T> | undefined) {
  const node = useRef<T>(null);
  useEffect(() => attachRef(ref, node.current), [ref]);
  return node;
}

function ButtonChild({ ref, ...props }: ButtonProps & { ref?: Ref<HTMLButtonElement> }) {
  return <IconButton {...props} ref={useRefAfterCommit(ref)} />;
}

function SpanChild({
  ref,
  ...props
}: HTMLAttributes<HTMLSpanElement> & { ref?: Ref<HTMLElement> }) {
  return <span {...props} ref={useRefAfterCommit(ref)} />;
}

/** The button is named by its tooltip's text unless it is given a name of its own. */
export function TooltipIconButton({ title, ...rest }: ButtonProps & { title: string }) {
  const props = { 'aria-label': title, ...rest };
  return (
    <Tooltip title={title}>
      {props.disabled === undefined ? (
        <ButtonChild {...props} />
      ) : (
        // A button that can be disabled: a disabled one takes no pointer events, so the tooltip
        // follows a span around it.
        <SpanChild>
          <IconButton {...props} />
        </SpanChild>
      )}
    </Tooltip>
  );
}
