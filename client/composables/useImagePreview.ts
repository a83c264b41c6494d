import { usePlatform, type PreviewHandle } from '@/platform';
import { onBackPress, onPageUnload } from '@/services/router/hooks';

/**
 * Shows images full screen over the page being set up. While one is open the system back key closes it and
 * nothing else; it closes with the page too.
 */
export function useImagePreview() {
  let open: PreviewHandle | null = null;

  function close(): boolean {
    if (!open) return false;
    open.close();
    open = null;
    return true;
  }

  onBackPress(close);
  onPageUnload(close);

  return (urls: string[], current = 0): void => {
    close();
    const handle = usePlatform().images.preview(urls, current);
    open = handle;
    void handle.closed.then(() => {
      if (open === handle) open = null;
    });
  };
}
