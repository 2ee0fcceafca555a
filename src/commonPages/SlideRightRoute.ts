// The page transition of every screen change: the page slides in horizontally
// from one screen width to the left to its place; a pop plays it backwards.
import type { PageRoute, ScreenRef } from '../platform/ui';

export function SlideRightRoute<A>(page: ScreenRef<A>): PageRoute<A> {
  return { page, transition: 'slideRight' };
}
