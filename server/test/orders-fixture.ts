import type { NewOrder } from '../store/orders';

/** A delivery order of `workerId` for tests; a completed one books its income entry as it is inserted. */
export function testOrder(
  sn: string,
  workerId: number | null,
  status: number,
  extra: Partial<NewOrder> = {},
): NewOrder {
  return {
    orderSn: sn,
    status,
    workerId,
    deliveryMethod: '送气上门',
    hasCylinder: true,
    levelId: 0,
    hasLift: false,
    visitAt: 0,
    incomeFen: 1000,
    address: {
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      address: '测试路1号',
      name: '测',
      sex: 0,
      mobile: '13900000000',
      labelName: null,
    },
    customerMobile: '13900000000',
    lat: 31.23,
    lon: 121.47,
    remark: null,
    img: null,
    createdAt: 0,
    completedAt: null,
    items: [],
    ...extra,
  };
}
