import { apiUrls } from '@/contract/endpoints';
import { API_BASE_URL, TIMEOUTS } from '@/app/config';
import { usePlatform, type PickedImage } from '@/platform';
import { session } from './app-store';

export interface UploadedImage {
  id: number | string;
  path: string;
}

/** Uploads the images one after the other and calls `complete` once with those the server took. */
export class UploadImage {
  constructor(images: Array<string | PickedImage>, complete: (list: UploadedImage[]) => void) {
    void this.run(images.map((image) => (typeof image === 'string' ? { path: image } : image))).then(complete);
  }

  private async run(images: PickedImage[]): Promise<UploadedImage[]> {
    const uploaded: UploadedImage[] = [];
    for (const file of images) {
      const result = await usePlatform().transfer.upload({
        url: API_BASE_URL + apiUrls.UPLOAD_IMAGE_URL,
        file,
        field: 'file',
        headers: session.token ? { Authorization: `Bearer ${session.token}` } : {},
        timeoutMs: TIMEOUTS.uploadFile,
      });
      if (result.status !== 'ok') continue;
      try {
        const reply = JSON.parse(result.body);
        if (reply?.code === 1 && reply.data?.id != null) uploaded.push({ id: reply.data.id, path: reply.data.path });
      } catch {
        // An answer that is not an envelope counts as not uploaded.
      }
    }
    return uploaded;
  }
}
