/** A rectangle in window coordinates. */
export interface Area {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Placement {
  left: number;
  top: number;
  /** Where the arrow points up from below the anchor or down from above it; none when placed apart. */
  arrow?: { left: number; above: boolean };
}

/**
 * Where a popover of `size` goes in a window of `screen`: beside its anchor, below it or else above
 * it, centred on it and kept `margin` inside the screen; when neither side has room, on the side
 * with more, moved inside the screen. An anchor that is off the screen (scrolled away, under the
 * new bottom edge) gets the popover in the middle of the screen, without an arrow.
 */
export function placePopover(
  anchor: Area,
  size: { width: number; height: number },
  screen: { width: number; height: number },
  { margin, arrowWidth, arrowHeight }: { margin: number; arrowWidth: number; arrowHeight: number },
): Placement {
  const inside = (start: number, length: number, room: number) =>
    Math.max(margin, Math.min(start, room - length - margin));
  const onScreen =
    anchor.left < screen.width &&
    anchor.left + anchor.width > 0 &&
    anchor.top < screen.height &&
    anchor.top + anchor.height > 0;
  if (!onScreen) {
    return {
      left: inside((screen.width - size.width) / 2, size.width, screen.width),
      top: inside((screen.height - size.height) / 2, size.height, screen.height),
    };
  }
  const centre = anchor.left + anchor.width / 2;
  const left = inside(centre - size.width / 2, size.width, screen.width);
  const below = anchor.top + anchor.height + arrowHeight;
  const above = anchor.top - arrowHeight - size.height;
  const roomBelow = screen.height - margin - below;
  const roomAbove = anchor.top - arrowHeight - margin;
  const goesAbove = roomBelow < size.height && roomAbove > roomBelow;
  const top = inside(goesAbove ? above : below, size.height, screen.height);
  // Under the anchor's centre, as far as the popover reaches.
  const arrowLeft = Math.min(Math.max(centre - arrowWidth / 2, left), left + size.width - arrowWidth);
  return { left, top, arrow: { left: arrowLeft, above: goesAbove } };
}

/** The part of Ionic's popover element that placing it again needs. */
type PopoverElement = Pick<
  HTMLIonPopoverElement,
  'shadowRoot' | 'classList' | 'getBoundingClientRect' | 'onDidDismiss'
>;

/**
 * Ionic places a popover once, as it opens. This places it again whenever the window changes its
 * size (a tablet turned round) until it closes, by `placePopover`; it never closes it.
 */
export function keepPopoverPlaced(popover: PopoverElement, anchor: Element, view: Window = window): void {
  const place = () => {
    const root = popover.shadowRoot;
    const content = root?.querySelector<HTMLElement>('.popover-content');
    if (!content) return;
    // Only iOS draws the arrow; elsewhere it is there without a size.
    const drawnArrow = root?.querySelector<HTMLElement>('.popover-arrow');
    const arrow = drawnArrow?.offsetWidth ? drawnArrow : undefined;
    const ios = popover.classList.contains('popover-ios') || popover.classList.contains('ios');
    const anchorBox = anchor.getBoundingClientRect();
    const placement = placePopover(
      anchorBox,
      { width: content.offsetWidth, height: content.offsetHeight },
      { width: view.innerWidth, height: view.innerHeight },
      {
        margin: ios ? 5 : 12,
        arrowWidth: arrow?.offsetWidth ?? 0,
        arrowHeight: arrow?.offsetHeight ?? 0,
      },
    );
    // The content is placed within the popover's own box, which need not start at the window's corner.
    const origin = popover.getBoundingClientRect();
    content.style.setProperty('left', `calc(${placement.left - origin.left}px + var(--offset-x, 0))`);
    content.style.setProperty('top', `calc(${placement.top - origin.top}px + var(--offset-y, 0))`);
    content.style.removeProperty('bottom');
    if (!arrow) return;
    if (!placement.arrow) {
      arrow.style.setProperty('display', 'none');
      return;
    }
    arrow.style.removeProperty('display');
    popover.classList.toggle('popover-bottom', placement.arrow.above);
    const arrowTop = placement.arrow.above
      ? placement.top + content.offsetHeight
      : placement.top - arrow.offsetHeight;
    arrow.style.setProperty('left', `calc(${placement.arrow.left - origin.left}px + var(--offset-x, 0))`);
    arrow.style.setProperty('top', `calc(${arrowTop - origin.top}px + var(--offset-y, 0))`);
  };
  view.addEventListener('resize', place);
  void popover.onDidDismiss().then(() => view.removeEventListener('resize', place));
}
