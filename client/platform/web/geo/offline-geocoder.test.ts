/*
 * Runs the offline geocoder on the real bundled city table, so these cases check the data as well
 * as the lookup. Most tests share one geocoder, which loads the table once and keeps the polygons
 * it has decoded. The coast test also decodes the outlines itself, and the retry test brings its
 * own loader to control failure.
 */
import { describe, expect, it } from 'vitest';
import { decodeArcs, decodePolygons, insidePolygon } from './cities-format';
import { createOfflineGeocoder } from './offline-geocoder';

// GCJ-02 positions, as the location port hands them over.
const geocoder = createOfflineGeocoder();

describe('offline geocoder', () => {
  it.each([
    ['上海 人民广场', 121.4737, 31.2304, '上海市', '上海市'],
    ['北京 天安门', 116.3975, 39.9087, '北京市', '北京市'],
    ['天津 天津站', 117.2109, 39.1361, '天津市', '天津市'],
    ['重庆 解放碑', 106.5776, 29.5574, '重庆市', '重庆市'],
    ['杭州 西湖', 120.141, 30.246, '浙江省', '杭州市'],
    ['广州 天河', 113.3245, 23.1372, '广东省', '广州市'],
    ['深圳 福田', 114.0579, 22.5431, '广东省', '深圳市'],
    ['成都 天府广场', 104.0657, 30.6574, '四川省', '成都市'],
    ['乌鲁木齐', 87.6168, 43.8256, '新疆维吾尔自治区', '乌鲁木齐市'],
    ['哈尔滨', 126.5349, 45.8038, '黑龙江省', '哈尔滨市'],
    ['拉萨', 91.1409, 29.6456, '西藏自治区', '拉萨市'],
    ['三亚', 109.5119, 18.2528, '海南省', '三亚市'],
    // A county-level city that its province administers directly.
    ['济源', 112.6024, 35.067, '河南省', '济源市'],
    // 莱芜 was merged into 济南.
    ['莱芜', 117.6766, 36.2135, '山东省', '济南市'],
  ])('%s is in %s %s', async (_, lng, lat, province, city) => {
    // `toEqual` also shows that no district comes back: the table knows only province and city.
    expect(await geocoder.reverse(lng, lat)).toEqual({ province, city });
  });

  it.each([
    ['the East China Sea', 124.0, 29.0],
    ['Tokyo', 139.6917, 35.6895],
    ['Hong Kong', 114.1694, 22.3193],
    ['Macao', 113.5439, 22.1987],
    ['Taipei', 121.5654, 25.033],
    ['Ulaanbaatar', 106.9057, 47.8864],
    ['not a number', Number.NaN, 31.2],
  ])('answers nothing for %s', async (_, lng, lat) => {
    // NaN is turned away before the table is consulted; the other positions go through the lookup.
    expect(await geocoder.reverse(lng, lat)).toBeNull();
  });

  it('gives a point that the simplified coast leaves out to the coastal city, but not one far out at sea', async () => {
    // On the Pudong shore: inside the source outline of 上海, outside the simplified one.
    const [lng, lat] = [121.8892, 31.2225];
    const table = (await import('./cities.data')).default;
    const arcs = decodeArcs(table.arcs);
    const shanghai = table.cities.find((c) => c.n === '上海市')!;
    // Outlines are in thousandths of a degree, so 121.8892 becomes 121889.2. Being outside them
    // all proves that the answer below comes from the nearest-outline pass, within `GAP_KM`, and
    // not from the containment pass.
    expect(decodePolygons(shanghai, arcs).some((rings) => insidePolygon(rings, lng * 1000, lat * 1000))).toBe(false);
    expect((await geocoder.reverse(lng, lat))?.city).toBe('上海市');
    expect(await geocoder.reverse(122.6, 31.2)).toBeNull();
  });

  it('loads its table once and tries again after a failed load', async () => {
    let loads = 0;
    const table = (await import('./cities.data')).default;
    const flaky = createOfflineGeocoder(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return table;
    });
    await expect(flaky.reverse(121.4737, 31.2304)).rejects.toThrow('chunk failed');
    // The failed load cleared the kept promise, so this call runs the loader a second time.
    expect((await flaky.reverse(121.4737, 31.2304))?.city).toBe('上海市');
    await flaky.reverse(120.141, 30.246);
    // Three lookups but two loads: the last one reuses the table that the second brought in.
    expect(loads).toBe(2);
  });
});
