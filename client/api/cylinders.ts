import type {
  CylinderCountsReply,
  CylinderInfo,
  CylinderLookupRequest,
  PageRequest,
  ScanBindingRequest,
  StationCylinderRequest,
  TypedBindingRequest,
  UsageRecord,
} from '@/contract';
import { call, readListPage, text, type ListPage, type Result } from './request';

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
  return call('postPingzi', fields, { offline: 'toast', read: toCylinder });
}

/** Binds a scanned cylinder to the order; the server alone decides whether it may. */
export function bindScannedCylinder(orderSn: string, barcode: string): Promise<Result<unknown>> {
  const fields: ScanBindingRequest = { order_sn: orderSn, barcode };
  return call('postGetPingzi', fields, { refused: 'toast' });
}

/** Binds a cylinder by its typed code, with the id of its uploaded photo. */
export function bindTypedCylinder(
  orderSn: string,
  barcode: string,
  photoId: number | string,
): Promise<Result<unknown>> {
  const fields: TypedBindingRequest = { order_sn: orderSn, barcode, barimg: photoId };
  return call('postHandBottle', fields, { refused: 'toast', offline: 'toast' });
}

export interface CylinderCounts {
  unused: string;
  used: string;
  /** The most unused cylinders that may be collected at a station in one visit. */
  limit: string;
}

export function getCylinderCounts(): Promise<Result<CylinderCounts>> {
  return call<Partial<CylinderCountsReply> | null, CylinderCounts>(
    'postPsPingNum',
    {},
    {
      read: (data) => ({ unused: text(data?.no_use), used: text(data?.use), limit: text(data?.ps_p_num) }),
    },
  );
}

/** Collects the scanned cylinder at a station; a refusal shows the server's message. */
export function pickUpCylinder(barcode: string): Promise<Result<unknown>> {
  const fields: StationCylinderRequest = { bar_code: barcode };
  return call('postPsGetPing', fields, { refused: 'toast' });
}

/** Returns the scanned empty to a station; a refusal shows the server's message. */
export function returnCylinder(barcode: string): Promise<Result<unknown>> {
  const fields: StationCylinderRequest = { bar_code: barcode };
  return call('postPsTuiPing', fields, { refused: 'toast' });
}

/** One collection of a cylinder; every value a text to show as it comes. */
export interface UsageItem {
  station: string;
  barcode: string;
  /** The customer's cylinder it replaced; used records only. */
  customerBarcode: string;
  pickedAt: string;
}

/** A page of the collections still unused, or of those used for an order. */
export function listUsage(used: boolean, page: number, size: number): Promise<Result<ListPage<UsageItem>>> {
  const fields: PageRequest = { page, list_rows: size };
  return call<unknown, ListPage<UsageItem>>(used ? 'gasUse' : 'gasNoUse', fields, {
    read: (data) =>
      readListPage<UsageRecord, UsageItem>(data, (raw) => ({
        station: text(raw?.gasaddress),
        barcode: text(raw?.bar_code),
        customerBarcode: text(raw?.user_bar_code),
        pickedAt: text(raw?.create_time),
      })),
  });
}
