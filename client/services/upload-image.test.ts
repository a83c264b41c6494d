/*
 * Runs UploadImage on a fake platform that answers from a fixed list, showing that a refused,
 * failed or unparsable answer drops only its own image while the others still reach the callback.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/contract/endpoints';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { session } from './app-store';
import { UploadImage } from './upload-image';

describe('UploadImage', () => {
  it('uploads one after the other and completes once with the images the server took', async () => {
    const replies = [
      {
        status: 'ok',
        statusCode: 200,
        body: JSON.stringify({ code: 1, msg: '', data: { id: 11, path: '/uploads/a.jpg' } }),
      },
      { status: 'ok', statusCode: 200, body: JSON.stringify({ code: 0, msg: '图片格式不支持', data: null }) },
      { status: 'failed', message: '网络连接失败' },
      { status: 'ok', statusCode: 502, body: '<html>' },
    ] as const;
    // Each upload takes the next reply, so replies line up with images only because UploadImage
    // awaits one upload before it starts the next.
    let n = 0;
    const fake = createFakePlatform({ upload: () => replies[n++] });
    setPlatform(fake.platform);
    session.token = 'tok';
    const list = await new Promise((resolve) => new UploadImage(['blob:a', 'blob:b', 'blob:c', 'blob:d'], resolve));
    expect(list).toEqual([{ id: 11, path: '/uploads/a.jpg' }]);
    const calls = fake
      .callsTo('transfer.upload')
      .map(([options]) => options as { url: string; headers: Record<string, string> });
    expect(calls).toHaveLength(4);
    expect(calls[0].url.endsWith(apiUrls.UPLOAD_IMAGE_URL)).toBe(true);
    expect(calls[0].headers).toEqual({ Authorization: 'Bearer tok' });
    // The session is shared module state, so the token must not stay set after this test.
    session.token = '';
  });
});
