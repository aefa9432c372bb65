/*
 * Chinese wording for the address verification and password reset pages, served from PAGE_TEXTS
 * under the key zh.
 */
import type { PageTexts } from './page-texts.js';

/**
 * The spaces around the markers set the inserted Latin text or digits apart from the Chinese
 * characters.
 */
export const zh: PageTexts = {
  openApp: '打开 Corlune',
  verifyTitle: '电子邮箱验证',
  verified: '你的电子邮箱 {{email}} 已验证。你可以返回 Corlune 应用。',
  resetTitle: '重置密码',
  resetIntro: '为 {{email}} 设置新密码。',
  newPassword: '新密码（至少 {{min}} 个字符）',
  repeatPassword: '再次输入新密码',
  savePassword: '保存新密码',
  passwordsDiffer: '两次输入的密码不一致。',
  passwordChanged: '你的密码已更改。现在可以用新密码登录 Corlune。',
  invalidLink: '此链接无效或已被使用。',
  expiredLink: '此链接已过期。请重新申请。',
  addressChanged: '此链接对应的邮箱地址已不再被该账户使用。',
  passwordTooShort: '密码至少需要 {{min}} 个字符。',
  passwordTooLong: '密码太长。',
  passwordMissing: '请输入密码。',
  noAccount: '没有与此链接对应的账户。',
  failed: '我们这边出了问题。请稍后再试。',
};
