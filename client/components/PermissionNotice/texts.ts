import type { PermissionName } from '../../platform/types';

export interface PermissionTexts {
  title: string;
  body: string;
  refused: string;
  unsupported: string;
}

/** What the worker is told for each permission. */
export const PERMISSION_TEXTS: Readonly<Record<PermissionName, PermissionTexts>> = {
  ACCESS_FINE_LOCATION: {
    title: '位置信息权限使用说明',
    body: '用于获取您附近的订单和导航',
    refused: '未获得位置信息权限，请在设置中开启',
    unsupported: '当前设备不支持获取位置信息',
  },
  CALL_PHONE: {
    title: '拨打电话权限使用说明',
    body: '用于直接拨打客户和客服的电话',
    refused: '未获得拨打电话权限，请在设置中开启',
    unsupported: '当前设备不支持拨打电话',
  },
  CAMERA: {
    title: '相机权限使用说明',
    body: '用于扫描气瓶条码和拍摄照片',
    refused: '未获得相机权限，请在设置中开启',
    unsupported: '当前设备不支持使用相机',
  },
  WRITE_EXTERNAL_STORAGE: {
    title: '存储权限使用说明',
    body: '用于从相册选择图片和保存文件',
    refused: '未获得存储权限，请在设置中开启',
    unsupported: '当前设备不支持访问相册和文件',
  },
};

export const ALL_PERMISSION_TEXTS: string[] = Object.values(PERMISSION_TEXTS).flatMap((entry) => Object.values(entry));
