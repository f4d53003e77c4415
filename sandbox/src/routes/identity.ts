/*
 * Answers how identity is to be verified and carries out the verification, with or without a face
 * photo. The setting identitySwitch decides the way: at 0 the plain name-and-number endpoint
 * refuses and the member has to send a photo. Both endpoints read the same two parameters and end
 * in verifyIdentity, then answer from the member object, which must therefore hold the new state
 * by that time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { optionalText, requireText, type Params } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { ServiceFailure } from '../world/failure';
import { verifyIdentity } from '../world/identity';
import { memberOf } from '../world/tokens';
import type { World } from '../world/world';

function identityParams(params: Params): { name: string; idcard: string } {
  return {
    name: requireText(params, 'name', { max: 40, missingText: '请输入名字' }),
    idcard: requireText(params, 'idcard', { max: 18, missingText: '请输入身份证' }),
  };
}

/** The face photo must be a picture uploaded to this service. */
function uploadedPicture(world: World, address: string): boolean {
  const name = /\/uploads\/([^/?#]+)$/.exec(address)?.[1];
  return !!name && !!world.uploads.get(name)?.inline;
}

/** Identity verification: the settings, name and number, or name, number and a face photo. */
export const identityRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'verConfig', ({ params, world }) => {
    optionalText(params, 'type', 8);
    const faceCheck = world.settings.identitySwitch === 0;
    return ok({
      name: faceCheck ? '拍照认证' : '提交认证',
      switch: world.settings.identitySwitch,
      message: faceCheck ? '人脸核验通过' : '认证成功',
    });
  });

  catalogue.serve(app, 'postMemberIdcard', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const { name, idcard } = identityParams(params);
    // Comes after the parameters are read, so a missing name or number is reported before the
    // demand for a photo.
    if (world.settings.identitySwitch === 0) throw new ServiceFailure('请拍摄人脸照片完成认证');
    verifyIdentity(world, member, name, idcard);
    return ok({ is_real: member.is_real, real_name: member.real_name });
  });

  catalogue.serve(app, 'getFc', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const { name, idcard } = identityParams(params);
    const face = requireText(params, 'face_url', { max: 500, missingText: '请拍摄人脸照片' });
    // The photo is checked first, because verifyIdentity changes the member and must not run for a
    // refused picture.
    if (!uploadedPicture(world, face)) throw new ServiceFailure('未检测到人脸,请重新拍摄');
    verifyIdentity(world, member, name, idcard);
    return ok({ is_real: member.is_real, real_name: member.real_name });
  });
};
