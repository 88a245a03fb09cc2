import type { ComponentType } from 'react';
import { useOutlet } from 'react-router';
import { PageAbove } from '../../ui/page_above';

/**
 * A page whose child routes open above it: the page stays mounted (inert, with its state, streams and
 * scroll position) while a child shows, and is as it was left when the child closes.
 */
export function withChildPagesAbove(Page: ComponentType): ComponentType {
  function ChildPagesAbove() {
    const above = useOutlet();
    return (
      <>
        <div inert={above !== null} aria-hidden={above !== null || undefined}>
          <Page />
        </div>
        {above && <PageAbove>{above}</PageAbove>}
      </>
    );
  }
  ChildPagesAbove.displayName = `ChildPagesAbove(${Page.displayName ?? Page.name})`;
  return ChildPagesAbove;
}
