import type { HallRequest } from '@/contract';

// The order hall's list request, apart from the API layer, so that the request sent from the HTML at start-up
// and the hall's own are the same.

/** Where the worker is, as list and detail requests send it; null parts are unknown. */
export interface Position {
  lng: number | '';
  lat: number | '';
  city: string;
}

/** The worker's last position, kept under "globalAdress" and shared by the hall and the order detail. */
export interface CachedPosition {
  lng: number;
  lat: number;
  city: string;
}

/** The position a request sends: the stored one, or empty fields without one. */
export function requestPosition(position: CachedPosition | null): Position {
  return position
    ? { lng: position.lng, lat: position.lat, city: position.city ?? '' }
    : { lng: '', lat: '', city: '' };
}

export function hallRequest(page: number, size: number, position: Position): HallRequest {
  return { page, list_rows: size, pagesize: size, lon: position.lng, lat: position.lat, city: position.city };
}
