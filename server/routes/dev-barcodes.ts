/*
 * Serves one HTML page that draws cylinder barcodes as inline SVG, first by the worker who holds
 * them, then by the station that stocks them. The route reads both lists from the store on each
 * request, and barcodesPage turns them into text without touching the store. Names, captions and
 * codes pass through esc before they enter the page, while the SVG goes in as the drawer returns
 * it. The drawing function is handed down from the plugin, which loads it at registration.
 */
import type { FastifyInstance } from 'fastify';
import type { HolderLine, StockLine } from '../store/cylinders';

export const DEV_BARCODES_URL = '/dev/barcodes';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * The pattern lists exactly the five keys of ESCAPES, so the lookup finds an entry for each match.
 * One pass over the text keeps the ampersand of a new entity from being escaped again.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

type DrawSvg = typeof import('bwip-js/node').toSVG;

/** Code 128 with a wide quiet zone, large enough for a phone camera at arm's length from a screen or paper. */
function barcodeSvg(toSVG: DrawSvg, code: string): string {
  return toSVG({
    bcid: 'code128',
    text: code,
    scale: 3,
    height: 16,
    paddingwidth: 12,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  });
}

function card(toSVG: DrawSvg, code: string, caption: string): string {
  return `<figure>${barcodeSvg(toSVG, code)}<figcaption><b>${esc(code)}</b> ${esc(caption)}</figcaption></figure>`;
}

function group(title: string, cards: string[]): string {
  // An empty group returns no text, so its heading does not stand alone.
  return cards.length ? `<h3>${esc(title)}</h3><div class="codes">${cards.join('')}</div>` : '';
}

export function barcodesPage(toSVG: DrawSvg, holders: HolderLine[], stock: StockLine[]): string {
  const byWorker = new Map<number, HolderLine[]>();
  // Grouping goes by worker id, so two workers with the same name stay apart. A Map keeps
  // insertion order, so the sections follow the order of the incoming lines.
  for (const line of holders) byWorker.set(line.worker_id, [...(byWorker.get(line.worker_id) ?? []), line]);
  const workers = [...byWorker.values()].map((lines) => {
    // A key is created together with its first line, so lines[0] exists.
    const { user_nickname, user_name, mobile } = lines[0];
    // An empty user_name takes its brackets with it, because join writes the empty value as
    // nothing.
    const who = [user_nickname, user_name && `（${user_name}）`, ` ${mobile}`].join('');
    const held = lines.filter((l) => l.state === 'held').map((l) => card(toSVG, l.barcode, l.sku_name));
    const empty = lines.filter((l) => l.state === 'empty').map((l) => card(toSVG, l.barcode, l.sku_name));
    return `<section><h2>${esc(who)}</h2>${group('未使用（可绑定订单）', held)}${group('空瓶（待退还）', empty)}</section>`;
  });
  const stations = new Map<string, string[]>();
  for (const line of stock)
    stations.set(line.station_name, [
      ...(stations.get(line.station_name) ?? []),
      card(toSVG, line.barcode, line.sku_name),
    ]);
  const stockSection = stations.size
    ? `<section><h2>站点库存（未领取）</h2>${[...stations].map(([name, cards]) => group(name, cards)).join('')}</section>`
    : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示气瓶条码</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; color: #222; background: #fff; }
  h1 { font-size: 22px; } h2 { font-size: 18px; margin-top: 28px; border-bottom: 1px solid #ddd; } h3 { font-size: 15px; color: #555; }
  .codes { display: flex; flex-wrap: wrap; gap: 16px; }
  figure { margin: 0; padding: 8px; border: 1px solid #eee; break-inside: avoid; }
  figure svg { display: block; width: 400px; max-width: 100%; height: auto; }
  figcaption { text-align: center; font-size: 16px; margin-top: 4px; letter-spacing: 1px; }
  @media print { section { break-inside: avoid; } }
</style>
</head>
<body>
<h1>演示气瓶条码</h1>
<p>订单为"待取瓶"时，点"确认取瓶"扫描下面本人名下的未使用气瓶条码，或点"手动取瓶"输入条码下方的编号。</p>
<p>在"气瓶"页点"扫码取瓶"扫描站点库存的条码领取气瓶，点"扫码退瓶"扫描本人名下的空瓶条码退还站点。</p>
${workers.join('\n') || '<p>目前没有配送员持有气瓶。</p>'}
${stockSection}
</body>
</html>`;
}

/** A page of the demo cylinders' barcodes, to scan from a screen or a printout; not served in production. */
export default async function devBarcodeRoutes(app: FastifyInstance): Promise<void> {
  // Loaded here, not at the top: a production server never registers this page and so never loads the drawer.
  const { toSVG } = await import('bwip-js/node');
  app.get(DEV_BARCODES_URL, async (_req, reply) => {
    const { cylinders } = app.ctx.store;
    // The policy admits inline styles and nothing else. The barcodes still show because they are
    // SVG elements in the page, not images to fetch.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(barcodesPage(toSVG, await cylinders.withWorkers(), await cylinders.inStock()));
  });
}
