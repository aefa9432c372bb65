/*
 * Holds the Chinese wording of the server's mails and pushes, found by `textsIn` under `zh` and
 * filled by `fillText`. Its punctuation is full-width, matching the full-width parentheses that
 * `withZone` puts around a zone's name in this language.
 */
import type { ServerTexts } from './text-keys.js';

/**
 * Placeholders may stand in any order, as the type only requires that each be present:
 * `substituteMailIntro` names `{{when}}` before `{{service}}`. Values sit directly against the
 * characters around them, so a three-day span turns `linkValidity` into `此链接在3天内有效，且只能使用一次。`.
 * `listSeparator` is the full-width comma and carries no space after it.
 */
export const zh: ServerTexts = {
  greeting: '你好，',
  ignoreIfUnasked: '如果这不是你本人的请求，请忽略此邮件。',
  linkValidity: '此链接在{{validity}}内有效，且只能使用一次。',
  listSeparator: '，',
  serviceFallback: '聚会',

  verifySubject: '验证你在 Corlune 的邮箱',
  verifyIntro: '请打开以下链接，确认你在 Corlune 使用的邮箱地址：',
  verifyButton: '验证我的邮箱地址',

  resetSubject: '重置你的 Corlune 密码',
  resetIntro: '有人请求重置你的 Corlune 账户密码。要设置新密码，请打开以下链接：',
  resetButton: '设置新密码',

  welcomeSubject: '欢迎使用 Corlune',
  welcomeGreeting: '{{name}}，你好：',
  welcomeIntro:
    '你所在事工的管理员已用邮箱 {{email}} 为你创建了 Corlune 账户。请打开下面的链接设置密码，这也会同时确认你的邮箱地址。',
  welcomeButton: '设置我的密码',
  welcomeExpiry: '此链接在{{validity}}内有效，且只能使用一次。过期后请向管理员索取新链接。',

  reminderTitle: '提醒：{{service}}，{{date}}',
  reminderScheduled: '你已被安排服事：{{service}}。',
  reminderWhenWhere: '时间和地点：{{details}}。',
  reminderTeam: '团队：{{team}}。',
  reminderUnanswered: '你还没有答复：',
  reminderAccept: '接受',
  reminderDecline: '拒绝',
  reminderOptOut: '你可以在 Corlune 的个人资料页面关闭这些提醒。',
  reminderPushBody: '{{details}}。',

  assignmentTitle: '已安排：{{service}}，{{date}}',
  assignmentBody: '{{details}}。打开 Corlune 接受或拒绝。',
  changeTitle: '有变动：{{service}}，{{date}}',
  changeBody: '现为：{{details}}。',

  announcementFallbackTitle: '事工动态',

  substituteRequestTitle: '替补请求：{{service}}，{{role}}',
  substituteRequestBody: '{{name}} 无法在{{when}}服事，请人接替这个班次。',
  substituteMailIntro: '{{name}} 无法在{{when}}参加{{service}}的服事，请人接替其{{role}}（{{department}}）的位置。',
  substituteMailFirst: '第一位接受的成员将获得此班次，之后请求对其他人关闭。',
  substituteTakeButton: '接替此班次',
  substituteAlreadyTaken: '已被接替',
  substituteTakenLeadersTitle: '班次已有人接替：{{service}}，{{role}}',
  substituteTakenLeadersBody: '{{name}} 接替了 {{asker}} 在{{when}}的班次。',
  substituteTakenAskerTitle: '你的班次已有人接替：{{service}}',
  substituteTakenAskerBody: '{{name}} 将在{{when}}接替你担任{{role}}。你不再参加此次聚会。',
};
