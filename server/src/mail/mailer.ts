import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../core/config.js';
import type { Mailer } from '../core/context.js';
import { keyedMessageId } from './message-id.js';
import { writeToOutbox } from './outbox.js';

/**
 * Mail goes to `<dataDir>/outbox/` as .eml files unless SMTP is configured.
 * Outside production the action link is logged too, for trying things out
 * without a mailbox; in production the link is a secret and stays out of logs.
 */
export function createMailer(config: ServerConfig, log: FastifyBaseLogger): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({
          from: config.mailFrom,
          to: { name: '', address: mail.to.address },
          subject: mail.subject,
          text: mail.text,
          html: mail.html,
          // A keyed mail keeps its Message-ID when a crash makes it go again.
          ...(mail.key ? { messageId: keyedMessageId(mail.key) } : {}),
        });
        log.info({ subject: mail.subject }, 'mail sent by SMTP');
      },
      async close() {
        transport.close();
      },
    };
  }
  const dir = path.join(config.dataDir, 'outbox');
  return {
    async send(mail) {
      const file = await writeToOutbox(dir, { from: config.mailFrom, mail }, new Date());
      if (!config.production && mail.actionLink) {
        log.info({ file, to: mail.to.address }, `mail written to outbox, action link: ${mail.actionLink}`);
      } else {
        log.info({ file }, 'mail written to outbox');
      }
    },
    async close() {},
  };
}
