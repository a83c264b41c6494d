/*
 * Maps each platform permission to the locale keys of its explanation and its failure messages.
 */
import type { TextKey } from '@/locales';
import type { PermissionName } from '@/platform/types';

export interface PermissionTexts {
  title: TextKey;
  body: TextKey;
  refused: TextKey;
  unsupported: TextKey;
}

/**
 * For example, 'camera' gives permission.camera.title. The cast bypasses the check against
 * TextKey, so a key missing from the locale texts is not caught at compile time.
 */
const textsOf = (area: string) =>
  ({
    title: `permission.${area}.title`,
    body: `permission.${area}.body`,
    refused: `permission.${area}.refused`,
    unsupported: `permission.${area}.unsupported`,
  }) as PermissionTexts;

/** What the worker is told for each permission. */
export const PERMISSION_TEXTS: Readonly<Record<PermissionName, PermissionTexts>> = {
  ACCESS_FINE_LOCATION: textsOf('location'),
  CALL_PHONE: textsOf('phone'),
  CAMERA: textsOf('camera'),
  WRITE_EXTERNAL_STORAGE: textsOf('storage'),
};
