// The status an order moved to on another page, for the orders tab to show it there when it comes back.
let moved: number | null = null;

export function followOrder(status: number): void {
  moved = status;
}

/** The status to show, once; null when no order moved. */
export function takeFollowedStatus(): number | null {
  const status = moved;
  moved = null;
  return status;
}
