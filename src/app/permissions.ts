import type { PermissionName } from '@/platform/permission/types';

/** Why the app asks for each permission; shown when the device is about to ask the member. */
export const PERMISSION_EXPLANATIONS: Record<PermissionName, string> = {
  photo: '为了您反馈问题或遇到具体问题拍照上传等, 我们需要申请您设备的相机和存储权限',
  video: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  album: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限',
  location: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
  phone: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
  camera: '为了识别二维码信息, 我们需要申请您设备的相机权限',
};
