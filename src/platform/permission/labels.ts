import type { PermissionName } from './types';

/** How the system prompt and the settings screen name each permission. */
export const PERMISSION_LABELS: Record<PermissionName, string> = {
  photo: '相机和照片',
  video: '相机和视频',
  album: '相册',
  location: '位置信息',
  phone: '电话',
  camera: '相机',
};

export const PERMISSION_NAMES = Object.keys(PERMISSION_LABELS) as PermissionName[];
