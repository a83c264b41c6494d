// Endpoint modules, one per server area. Paths are API_VERSION plus a 13-digit hex operation code.

export const base = [
  ['postRecommentGoods', '5fd9a32379116'],
  ['publicUpdateAPP', '5f3de8d284639'],
  ['UPLOAD_IMAGE_URL', '5d5fa8984f0c2'],
  ['GetVerifyCode', '5b5bdc44796e8'],
] as const;

/**
 * GetVerifyCode is also in base with the same code. Modules merge after base, so the row here sets
 * the path; a new code put in base alone would have no effect.
 */
export const account = [
  ['postloginByAccount', '5c78dbfd977cf'],
  ['postUserMobileLogin', '5c78dca45ebc1'],
  ['GetVerifyCode', '5b5bdc44796e8'],
  ['postloginIsHavePassword', '604f064040df0'],
  ['postUserCheckVerifyCode', '5f6db4db8abcf'],
  ['postUserGet_user_phone', '5f69ee219127f'],
  ['PostUserUpdateMobile', '5f6c915d69d1f'],
  ['postForgetPassword', '5caeee5c5d6f1'],
  ['postForgetPasswordCode', '5da9ab4c4c7af'],
  ['postPasswordCode', '5caeeba9866aa'],
  ['isSetPay', '5f64a4d364b44'],
  ['cancelAccountAgreement', '60fa2181a3e84'],
  ['cancelAccount', '61e53ff1f2406'],
  ['cancelAccountSub', '61e541b8c5e2a'],
  ['postCheckOldPayPassword', 'd18fba8ced02d'],
  ['postSetPayPassword', '953940a36cb1d'],
] as const;

/**
 * Rows are assigned from top to bottom, so their order matters: with its two rows swapped,
 * postPsGetPing would resolve to 6413f1a2c58e0 instead of 641433383a7cd.
 */
export const order = [
  ['postIndexOrder', '632542361d98b'],
  ['postByOrder', '634e4dfacaa99'],
  ['postPsOrderList', '632ac7a73c4ff'],
  ['postPsOrderInfo', '632ad311e4a70'],
  ['postPsStartOrder', '632824165c9f4'],
  ['postDelOrder', '5dd6330bae65c'],
  ['postUserAddressGetOneAddress', '5cadc769e4f16'],
  ['postPingzi', '6352472f8d222'],
  ['postGetPingzi', '635f3ad91c3c1'],
  ['postHandBottle', '6365c41a06b43'],
  ['postPsGetPing', '6413f1a2c58e0'],
  ['postPsPingNum', '641417bf2e8be'],
  // The later definition is the one in force.
  ['postPsGetPing', '641433383a7cd'],
  ['postPsTuiPing', '6415248653b2f'],
  ['gasNoUse', '6415100a66b2c'],
  ['gasUse', '641523955c3fa'],
] as const;

/**
 * getMyMoney stands in profile too, which merges later, so a code changed only here is
 * overwritten.
 */
export const payment = [
  ['postYajin', '6413d0ca56414'],
  ['getPsMoneySet', '6412bd6d2b350'],
  ['postPayService', '6413c2ae6ab77'],
  ['getOrderDetail', '5d88ab98cbb1f'],
  ['getMyMoney', '5c78c4772da97'],
  ['postPayWaysList', '634523dbbf1e2'],
  ['postSwitch', '6380794002efe'],
  ['balancepayOrder', '63252c6ea0a07'],
  ['wxpayOrder', '6365f8712b6e1'],
  ['alipayOrder', '5d7a088403825'],
  ['mixinpayOrder', '5ee9c2e931ee0'],
  // The payment keyboard's password check and the fingerprint (WebAuthn) exchanges of the cashier.
  ['postPayPasswordCheck', 'bf71b97133d78'],
  ['postPayFingerprintOptions', 'ce9d9f236a17f'],
  ['postPayFingerprintVerify', '88bdb228d95a8'],
  ['postPayFingerprintEnrolOptions', '6be70ecc22ab0'],
  ['postPayFingerprintEnrol', '4a309fa3556bb'],
] as const;

/**
 * Two rows repeat keys defined earlier with equal codes, getMyMoney from payment and
 * UPLOAD_IMAGE_URL from base; the rows here are the ones that take effect.
 */
export const profile = [
  ['postPsUserInfo', '634f610d1c003'],
  ['getMyMoney', '5c78c4772da97'],
  ['getMoneyDetail', '632ae538be66c'],
  ['getKefutel', '6348efda8aa6d'],
  ['editUserinfo', '5cb54af125f1c'],
  ['postMycontent', '634f62e000cd6'],
  ['UPLOAD_IMAGE_URL', '5d5fa8984f0c2'],
] as const;

/**
 * Three keys carry the code 5d64a46459991 and must change together, since the table's test expects
 * one path for them. postArticleDetail is a different key from postArticleDetails in message,
 * which has its own code.
 */
export const content = [
  ['postPsHelp', '634f75efb58a3'],
  ['postPsHelpDtails', '5d64a46459991'],
  ['postArticleDetail', '5d64a46459991'],
  ['postOperationGetArticleDetail', '5d64a46459991'],
  ['postOperationGetColumn', '5d63befcb25d9'],
  ['postOperationGetColumnArticleList', '5d648c8d37977'],
  ['feedbackTypes', '61e6b2f07a3d9'],
  ['feedbackAdd', '61e6b35a4c1e8'],
  ['postFeedbackList', 'a6e853eb9e3f1'],
] as const;

/**
 * No key here occurs in another list, so the module's place in the merge order does not affect its
 * paths.
 */
export const message = [
  ['postArticleDetails', '635e49ea6f8ba'],
  ['getOperationGetSystemMsgType', '5cc56a2bd4f7e'],
  ['getOperationGetSystemMsgList', '5cc56966e9287'],
  ['postReadMessage', '5ff58a95ddc0b'],
  ['postOperationDelSystemMsg', '5cc56bffbfe7a'],
  ['postUserSet_client_id', '5ff57d6c39a40'],
] as const;

/**
 * Overrides the equal row in base, so a new code has to be set here.
 */
export const update = [['publicUpdateAPP', '5f3de8d284639']] as const;

/**
 * The array order is the merge order, and base is passed separately ahead of it. The const
 * assertions keep the keys as literal types, from which ApiKey is derived; a list missing here
 * loses its paths and also its key names, except those another list defines.
 */
export const modules = [account, order, payment, profile, content, message, update] as const;
