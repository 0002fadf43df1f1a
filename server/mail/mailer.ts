import nodemailer from 'nodemailer';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { appendToOutbox } from './outbox';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/** Sends through the configured mail server. */
export function smtpMailer(config: Pick<ServerConfig, 'smtpUrl' | 'mailFrom'>): Mailer {
  const transport = nodemailer.createTransport(config.smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from: config.mailFrom, ...mail });
    },
  };
}

/**
 * Without a mail server the letters go to the server's log and to the outbox file of the
 * data folder, where the server's owner (and the browser tests) read them.
 */
export function outboxMailer(
  dataDir: string,
  log: (line: string) => void = (line) => console.info(line),
): Mailer {
  return {
    send(mail) {
      appendToOutbox(dataDir, mail);
      log(`Mail to ${mail.to}: ${mail.subject}\n${mail.text}`);
      return Promise.resolve();
    },
  };
}

export function createMailer(config: ServerConfig): Mailer {
  return config.smtpUrl ? smtpMailer(config) : outboxMailer(config.dataDir);
}

const byContext = new WeakMap<ServerContext, Mailer>();

/** The mailer of one server, made from its settings on first use. */
export function mailerFor(ctx: ServerContext): Mailer {
  let mailer = byContext.get(ctx);
  if (!mailer) {
    mailer = createMailer(ctx.config);
    byContext.set(ctx, mailer);
  }
  return mailer;
}
