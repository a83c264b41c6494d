import { integer, text } from './fields';
import { paging } from './common';
import { orderSn } from './orders';

/** A scanned or typed cylinder code; matched against the records exactly, apart from letter case. */
export const barcode = text({ max: 64, missing: '请输入钢瓶号', tooLong: '钢瓶号不能超过64个字符' });

/** One cylinder, named by its code. */
export const cylinderRef = {
  barcode,
};

/** A scanned cylinder for an order. */
export const scanBinding = {
  order_sn: orderSn,
  barcode,
};

/** A cylinder code typed in by hand for an order, with the uploaded photo of the cylinder. */
export const manualBinding = {
  order_sn: orderSn,
  barcode,
  barimg: integer({ min: 1, missing: '请上传钢瓶图片', invalid: '钢瓶图片不存在，请重新上传' }),
};

/** A cylinder collected or returned at a station; the station actions name the field `bar_code`. */
export const stationCylinder = {
  bar_code: barcode,
};

/** A page of the usage records. */
export const usageQuery = {
  ...paging,
};
