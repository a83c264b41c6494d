import type { Customer, CylinderSize } from '@/api/orders';

// The display rules every order screen applies alike.

/**
 * Province, city, district and street joined without separators; a missing part is empty. A city that is its
 * own province (上海市, 北京市) is named once.
 */
export function addressLine(customer: Customer | null | undefined): string {
  if (!customer) return '';
  const city = customer.city === customer.province ? '' : customer.city;
  return [customer.province, city, customer.district, customer.street].join('');
}

/** "sku *num" for each size ordered at least once. */
export function sizeLabels(sizes: readonly CylinderSize[]): string[] {
  return sizes.filter((size) => size.count > 0).map((size) => `${size.name} *${size.count}`);
}

export function customerTitle(sex: unknown): string {
  if (sex === 1 || sex === '1') return '（先生）';
  if (sex === 2 || sex === '2') return '（女士）';
  return '';
}
