export type AreaList = {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
};

let loading: Promise<AreaList> | null = null;

/** The region names and codes, fetched once as a chunk of their own. */
export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then((module) => module.areaList as AreaList);
  return loading;
}

export function regionCodes(value: unknown): string[] {
  const list = Array.isArray(value)
    ? value
    : typeof value === 'string' || typeof value === 'number'
      ? String(value).split(',')
      : [];
  return list.map((code) => String(code).trim());
}

/** The deepest of the given codes that the data knows, as the area picker's value. */
export function pickerCode(codes: string[], areas: AreaList, hideArea: boolean): string {
  const [province, city, county] = codes;
  if (!hideArea && county && areas.county_list[county]) return county;
  if (city && areas.city_list[city]) return city;
  if (province && areas.province_list[province]) return province;
  return '';
}
