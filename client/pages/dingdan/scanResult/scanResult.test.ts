import { describe, expect, it, vi } from 'vitest';
import { fakeServer, mountPage } from '@/testing/mount-page';
import { scanPageUrl, SCAN_PAGES } from '@/composables/useRichScan';
import { parseUrl } from '@/services/router/stack';
import ScanResult from './scanResult.vue';

const PATH = SCAN_PAGES.binding;
const CYLINDER = {
  dj_company: '上海燃气登记站',
  cz_company: '浦东充装站',
  last_time: '2026-10-12',
  status: '在用',
  scrappedDate: '2029-05-31',
};

/** Opens the page the way the scanning page addresses it. */
function open(code: string, orderSn: string, server = fakeServer()) {
  const { query } = parseUrl(scanPageUrl(PATH, code, { order_sn: orderSn }));
  return mountPage(PATH, ScanResult, { query, server });
}

function card(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  return wrapper.findAll('[data-test="cylinder-card"] .row').map((row) => row.text());
}

describe('scan binding page', () => {
  it('shows the scanned code and the cylinder record exactly as the server sends it', async () => {
    const server = fakeServer();
    server.on('postPingzi', { code: 1, data: CYLINDER });
    const { wrapper } = await open('CV15A0001', 'SN1', server);
    expect(server.sent('postPingzi')).toEqual([{ barcode: 'CV15A0001' }]);
    expect(card(wrapper)).toEqual([
      '气瓶条码：CV15A0001',
      '登记单位：上海燃气登记站',
      '充装单位：浦东充装站',
      '末次充装日期：2026-10-12',
      '气瓶状态：在用',
      '钢瓶检验有效期至：2029-05-31',
    ]);
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('确定取瓶');
  });

  it('leaves the card empty but the code for an unknown cylinder, and still sends the binding', async () => {
    const server = fakeServer();
    server.on('postPingzi', { code: 0, msg: '未找到该气瓶' });
    server.on('postGetPingzi', { code: 0, msg: '未找到该气瓶' });
    const { wrapper, fake, settle } = await open('NOPE', 'SN1', server);
    expect(card(wrapper)).toEqual([
      '气瓶条码：NOPE',
      '登记单位：',
      '充装单位：',
      '末次充装日期：',
      '气瓶状态：',
      '钢瓶检验有效期至：',
    ]);
    expect(fake.toasts).toEqual([]);
    await wrapper.find('[data-test="confirm"]').trigger('click');
    await settle();
    expect(server.sent('postGetPingzi')).toEqual([{ order_sn: 'SN1', barcode: 'NOPE' }]);
    expect(fake.lastToast).toBe('未找到该气瓶');
  });

  it('binds before the lookup answers, with the code unchanged, and closes on code 1', async () => {
    const server = fakeServer();
    server.on('postPingzi', () => new Promise(() => {}));
    server.on('postGetPingzi', { code: 1, msg: '取瓶成功' });
    const { wrapper, router, settle } = await open('A&B=C?D', 'SN&2', server);
    const back = vi.spyOn(router, 'navigateBack');
    await wrapper.find('[data-test="confirm"]').trigger('click');
    await wrapper.find('[data-test="confirm"]').trigger('click');
    await settle();
    expect(server.sent('postGetPingzi')).toEqual([
      { order_sn: 'SN&2', barcode: 'A&B=C?D' },
      { order_sn: 'SN&2', barcode: 'A&B=C?D' },
    ]);
    expect(back).toHaveBeenCalledWith(1);
  });

  it('toasts a failed lookup and stays quiet on a failed binding', async () => {
    const server = fakeServer();
    server.on('postPingzi', 'no-answer');
    server.on('postGetPingzi', 'no-answer');
    const { wrapper, fake, settle } = await open('CV1', 'SN1', server);
    expect(fake.toasts).toEqual(['网络连接失败，请检查网络']);
    await wrapper.find('[data-test="confirm"]').trigger('click');
    await settle();
    expect(fake.toasts).toHaveLength(1);
  });
});
