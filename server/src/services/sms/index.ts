// SMS sender interface. The default sender has no gateway: it writes to the server log. In dev
// mode that line carries the phone and the text (the developer's SMS sink); otherwise it only
// records that a message went out, with the number masked, so codes never reach the logs.

export interface SmsMessage {
  to: string;
  text: string;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export interface SmsLogger {
  info(obj: object, msg: string): void;
}

export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  return digits.length <= 2
    ? "**"
    : `${"*".repeat(Math.max(digits.length - 2, 2))}${digits.slice(-2)}`;
}

export class LogSmsSender implements SmsSender {
  constructor(
    private readonly logger: SmsLogger,
    private readonly devMode: boolean,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    if (this.devMode) {
      this.logger.info({ sms_to: message.to, sms_text: message.text }, "SMS (dev sink)");
    } else {
      this.logger.info({ sms_to: maskPhone(message.to) }, "SMS sent");
    }
  }
}

/** Collects messages; for tests. */
export class MemorySmsSender implements SmsSender {
  readonly sent: SmsMessage[] = [];
  async send(message: SmsMessage): Promise<void> {
    this.sent.push(message);
  }
}
