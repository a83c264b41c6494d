import type { CylinderInfo, CylinderLookupRequest, ScanBindingRequest, TypedBindingRequest } from '@/contract';
import { call, text, type Result } from './request';

/** What the server knows of one cylinder, each value a text to show as it comes. */
export interface Cylinder {
  registeredBy: string;
  filledBy: string;
  lastFilled: string;
  state: string;
  inspectionDue: string;
}

function toCylinder(raw: Partial<CylinderInfo> | null): Cylinder {
  return {
    registeredBy: text(raw?.dj_company),
    filledBy: text(raw?.cz_company),
    lastFilled: text(raw?.last_time),
    state: text(raw?.status),
    inspectionDue: text(raw?.scrappedDate),
  };
}

export function lookUpCylinder(barcode: string): Promise<Result<Cylinder>> {
  const fields: CylinderLookupRequest = { barcode };
  return call('postPingzi', fields, { refused: 'silent', offline: 'toast', read: toCylinder });
}

/** Binds a scanned cylinder to the order; the server alone decides whether it may. */
export function bindScannedCylinder(orderSn: string, barcode: string): Promise<Result<unknown>> {
  const fields: ScanBindingRequest = { order_sn: orderSn, barcode };
  return call('postGetPingzi', fields);
}

/** Binds a cylinder by its typed code, with the id of its uploaded photo. */
export function bindTypedCylinder(
  orderSn: string,
  barcode: string,
  photoId: number | string,
): Promise<Result<unknown>> {
  const fields: TypedBindingRequest = { order_sn: orderSn, barcode, barimg: photoId };
  return call('postHandBottle', fields, { offline: 'toast' });
}
