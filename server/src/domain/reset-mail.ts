import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

import { resetTokenLifetimeMs } from './password-reset';

/** The folder of the demo store's outgoing mail: one .eml file per message, no mail server. */
export function outboxFolder(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

export const resetPagePath = '/shop/pages/reset-password';

export function resetLink(origin: string, token: string): string {
  return `${origin}${resetPagePath}?token=${encodeURIComponent(token)}`;
}

const sender = 'معرض لومورا <no-reply@lumora.shop>';

// Messages are only composed here, never sent: the stream transport hands back the raw message.
const composer = nodemailer.createTransport({ streamTransport: true, buffer: true });

function resetText(name: string, link: string): string {
  const minutes = resetTokenLifetimeMs / 60_000;
  return [
    `مرحبًا ${name}،`,
    '',
    'وصلنا طلب لإعادة تعيين كلمة المرور لحسابك في معرض لومورا. لاختيار كلمة مرور جديدة افتح الرابط التالي:',
    '',
    link,
    '',
    `يعمل الرابط مرة واحدة خلال ${minutes} دقيقة، ويلغي أي رابط أرسلناه قبله. بعد تغيير كلمة المرور نُخرجك من كل الأجهزة، فسجّل الدخول من جديد.`,
    '',
    'إن لم تطلب ذلك فتجاهل هذه الرسالة، وستبقى كلمة مرورك كما هي.',
    '',
    'فريق معرض لومورا',
  ].join('\n');
}

/**
 * Writes the reset mail for one customer into the outbox and answers the file's path. The file
 * name says nothing about the customer; the folder and the file are the store user's alone.
 */
export async function writeResetMail(
  outbox: string,
  recipient: { readonly name: string; readonly email: string },
  link: string,
  now: Date = new Date(),
): Promise<string> {
  const composed = await composer.sendMail({
    from: sender,
    to: { name: recipient.name, address: recipient.email },
    subject: 'إعادة تعيين كلمة المرور في معرض لومورا',
    text: resetText(recipient.name, link),
    date: now,
  });
  await mkdir(outbox, { recursive: true, mode: 0o700 });
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const file = path.join(outbox, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  // Written under another name and then renamed, so whoever watches the folder sees only whole mails.
  await writeFile(`${file}.part`, composed.message, { mode: 0o600 });
  await rename(`${file}.part`, file);
  return file;
}
