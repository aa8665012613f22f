import { Config } from '../shell/config/Config';
import { isoLocalTime } from '../shell/log/XLog';
import { EmailValidation } from '../shell/tools/EmailValidation';

/** The three fields every signed chat-socket message carries, in this order. */
export type SignatureFields = {
  private_key: string;
  signature: string;
  uid: string;
};

const pad3 = (n: number) => String(n).padStart(3, '0');

/**
 * Signs chat-socket messages. The nonce is the MD5 of the local time text to the microsecond; the
 * microsecond digits count the messages signed within one millisecond, so no two messages signed by
 * one process share a nonce (and so a signature), even when the clock stands still or steps back.
 */
export class MessageSigner {
  private lastMs = Number.NEGATIVE_INFINITY;
  private counter = 0;

  constructor(
    private readonly suffix: () => string = () => Config.socketSignSuffix,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The next time text: the local time as "yyyy-MM-ddTHH:mm:ss.mmm", followed by three microsecond
   * digits when these are not zero. Never the same text twice.
   */
  nextTimeText(): string {
    let ms = this.now();
    if (ms > this.lastMs) {
      this.counter = 0;
    } else {
      ms = this.lastMs;
      this.counter += 1;
      if (this.counter > 999) {
        ms += 1;
        this.counter = 0;
      }
    }
    this.lastMs = ms;
    const text = isoLocalTime(new Date(ms));
    return this.counter === 0 ? text : `${text}${pad3(this.counter)}`;
  }

  /** The signature fields for a message of the user with this id text. */
  sign(uid: string): SignatureFields {
    const privateKey = EmailValidation.md5X(this.nextTimeText());
    return {
      private_key: privateKey,
      signature: EmailValidation.md5X(`${privateKey}${this.suffix()}`),
      uid,
    };
  }
}

/** The app's one signer: its nonces never repeat within the process. */
export const chatSigner = new MessageSigner();
