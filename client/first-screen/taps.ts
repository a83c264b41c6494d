// A tap on the drawn first screen, before the app has taken over, is kept and done once the app's own screen
// is there. One tap waits at a time: a second one, a grab tapped twice included, is not taken, so nothing
// that a tap sends goes out twice. The kept control shows that it waits.

/** What was tapped, told so that the app's own screen can find its counterpart. */
export interface KeptTap {
  /** The element's tag and classes. */
  selector: string;
  /** Its place among the screen's elements of that selector. */
  index: number;
  /** The order card it is on, by its order number. */
  card?: string;
}

const TAPPABLE = 'button, [role="switch"], li.order';
let kept: KeptTap | null = null;

function selectorOf(element: Element): string {
  const classes = [...element.classList].map((name) => `.${CSS.escape(name)}`).join('');
  return `${element.tagName.toLowerCase()}${classes}`;
}

export function describeTap(element: Element, root: ParentNode): KeptTap {
  const selector = selectorOf(element);
  const card = element.closest('li.order')?.getAttribute('aria-label') ?? undefined;
  const index = [...root.querySelectorAll(selector)].indexOf(element);
  return card === undefined ? { selector, index } : { selector, index, card };
}

/** Keeps the first tap on the drawn screen's controls (`screen()`, while there); they do nothing themselves. */
export function keepTaps(target: Pick<Document, 'addEventListener'>, screen: () => HTMLElement | null): void {
  target.addEventListener(
    'click',
    (event) => {
      const root = screen();
      const target = (event.target as Element | null)?.closest(TAPPABLE);
      if (!root || !target || !root.contains(target)) return;
      event.preventDefault();
      if (kept) return;
      kept = describeTap(target, root);
      target.setAttribute('aria-busy', 'true');
    },
    true,
  );
}

/** The kept tap, once: whoever takes it does it. */
export function takeKeptTap(): KeptTap | null {
  const tap = kept;
  kept = null;
  return tap;
}

/** Where a kept tap lands on the app's screen: the same card's control, else the same control by its place. */
export function findTapTarget(tap: KeptTap, visible: Element[]): HTMLElement | null {
  const matching = (scope: ParentNode) =>
    [...scope.querySelectorAll<HTMLElement>(tap.selector)].filter((el) => visible.some((v) => v.contains(el)));
  if (tap.card !== undefined) {
    const card = visible
      .flatMap((scope) => [...scope.querySelectorAll<HTMLElement>('li.order')])
      .find((el) => el.getAttribute('aria-label') === tap.card);
    if (!card) return null;
    return card.matches(tap.selector) ? card : (matching(card)[0] ?? null);
  }
  return visible.flatMap((scope) => matching(scope))[tap.index] ?? null;
}
