// Text messages to viewers' phones. A real operator wires in its SMS gateway as one SmsSender;
// with the emulators on, messages go to the emulator's outbox (in the database, so that every
// process shows the same outbox) and are listed on its page, emulator/sms.
import type { Db, Row } from './db.ts';

export type SmsSender = {
  /** Sends one message; rejects when it could not be handed over. */
  send(phone: string, text: string): Promise<void>;
};

export function outboxSender(db: Db, now: () => number): SmsSender {
  return {
    async send(phone, text) {
      await db.insertInto('sms_outbox').values({ phone, text, sent_at: now() }).execute();
    },
  };
}

/** The outbox's messages, newest first. */
export async function outbox(db: Db, limit = 100): Promise<Array<Pick<Row<'sms_outbox'>, 'phone' | 'text' | 'sent_at'>>> {
  return db.selectFrom('sms_outbox').select(['phone', 'text', 'sent_at']).orderBy('id', 'desc').limit(limit).execute();
}
