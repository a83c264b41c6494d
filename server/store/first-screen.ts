/** Where the worker last asked for the order hall; null coordinates when it was asked without a position. */
export interface HallPosition {
  lat: number | null;
  lon: number | null;
  city: string;
}

/** The first-screen tokens (each tied to a live sign-in) and the place each worker last asked the hall from. */
export interface FirstScreenStore {
  /** A first-screen token for the sign-in whose token is `authToken`, in the clear; only its digest is kept. */
  issue(authToken: string): Promise<string>;
  /** The worker whose live sign-in the token belongs to. Drawing the screen is no use of the sign-in. */
  workerOf(token: string, now: number): Promise<number | undefined>;
  revoke(token: string): Promise<void>;
  lastHallPosition(workerId: number): Promise<HallPosition | undefined>;
  /** Kept only when it moved: the hall asks often from the same place, and a write costs every process. */
  recordHallPosition(workerId: number, position: HallPosition, now: number): Promise<void>;
}
