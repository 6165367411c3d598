// The three-field form of registration, password reset and mobile binding: the phone number, the SMS
// code with its 60-second countdown, and the password. The pages differ only in their texts, the code's
// purpose, the server method and what they do after success.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import { Button, Input } from 'antd-mobile';
import { App } from '../../common/app';
import { isOk, type Result } from '../../common/result';
import type { StatusReply } from '../../apis/records';
import { ToolApi } from '../../apis/tool';
import './sms_form.css';

export const SMS_SECONDS = 60;

/**
 * The code as typed: a text made only of decimal digits, read as a number (the server method takes a
 * JSON number, so leading zeros are lost). Anything else ("12ab", " 12 ", "1e3", "0x1A", "") is no code.
 */
export function parseSmsCode(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const code = Number(text);
  return Number.isSafeInteger(code) ? code : null;
}

/** Why the code button refuses a tap, or null. The texts differ from the submit's by the final 码. */
export function smsRequestError(mobile: string, seconds: number): string | null {
  if (mobile === '') return '请输入正确的手机号';
  if (mobile.length !== 11) return '手机号格式不正确';
  if (seconds >= 1) return '请不要重复获取';
  return null;
}

export interface SmsFormValues {
  mobile: string;
  smsCode: number | null;
  password: string;
}

/** The first failing check of the submit, or null. There is no password length rule. */
export function smsSubmitError({ mobile, smsCode, password }: SmsFormValues): string | null {
  if (mobile === '') return '请输入正确的手机号码';
  if (mobile.length !== 11) return '手机号码格式不正确';
  if (smsCode === null) return '请输入6位数字的验证码';
  if (password === '') return '请输入密码';
  return null;
}

export type CountdownState = 'idle' | 'requesting' | 'counting';

/**
 * The code button's countdown: idle (no seconds left), requesting (60 set before the request, so a
 * second tap is refused while it runs; nothing is redrawn) and counting (a one-second timer from a
 * successful reply, showing 59 down to 1). At most one timer runs, and none after `close()`.
 */
export class SmsCountdown {
  private seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly send: (mobile: string) => Promise<Result<StatusReply>>,
    private readonly toast: (text: string) => void,
  ) {}

  get state(): CountdownState {
    if (this.timer !== undefined) return 'counting';
    return this.seconds >= 1 ? 'requesting' : 'idle';
  }

  /** The button's text; 60 itself is never shown (the first tick, a second after the reply, shows 59). */
  label = (): string =>
    this.seconds >= 1 && this.seconds < SMS_SECONDS ? `重新获取${this.seconds}` : '获取验证码';

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A tap on the code button with the number the field holds. */
  async request(mobile: string): Promise<void> {
    const error = smsRequestError(mobile, this.seconds);
    if (error) {
      this.toast(error);
      return;
    }
    this.seconds = SMS_SECONDS;
    const reply = await this.send(mobile);
    if (!isOk(reply)) {
      this.seconds = 0;
      if (reply.error) this.toast(reply.error);
      return;
    }
    this.toast('验证码已发送');
    if (this.closed) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** The page is shown (again). */
  open(): void {
    this.closed = false;
  }

  /** The page has closed: no timer runs on, and a reply still on its way starts none. */
  close(): void {
    this.closed = true;
    this.stop();
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds <= 0) {
      this.seconds = 0;
      this.stop();
    }
    for (const listener of [...this.listeners]) listener();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The countdown of a code button for one SMS purpose, closed with the page. */
export function useSmsCountdown(action: number): { countdown: SmsCountdown; label: string } {
  const [countdown] = useState(
    () =>
      new SmsCountdown(
        (mobile) => ToolApi.sendSms(mobile, action),
        (text) => App.toast(text),
      ),
  );
  useEffect(() => {
    countdown.open();
    return () => countdown.close();
  }, [countdown]);
  const label = useSyncExternalStore(countdown.subscribe, countdown.label);
  return { countdown, label };
}

/** A filled field; typing only updates `value` and redraws nothing. */
function Field({
  placeholder,
  type,
  inputMode,
  onChange,
  children,
}: {
  placeholder: string;
  type: 'tel' | 'text' | 'password';
  inputMode?: 'numeric';
  onChange: (text: string) => void;
  children?: ReactNode;
}) {
  return (
    <div className="sms-field">
      <Input
        className="sms-input"
        type={type}
        inputMode={inputMode}
        placeholder={placeholder}
        onChange={onChange}
      />
      {children}
    </div>
  );
}

export interface SmsFormProps {
  /** The SMS purpose ("action_id"). */
  action: number;
  passwordHint: string;
  /** The submit button's text. */
  button: string;
  /** Sends the form to the server. */
  submit: (mobile: string, smsCode: number, password: string) => Promise<Result<StatusReply>>;
  /** Runs once after the server accepted the form, with what was sent. */
  onSuccess: (sent: { mobile: string; smsCode: number; password: string }, reply: StatusReply) => void;
}

function useValue<T>(initial: T): [MutableRefObject<T>, (value: T) => void] {
  const ref = useRef(initial);
  return [ref, (value: T) => (ref.current = value)];
}

export function SmsForm({ action, passwordHint, button, submit, onSuccess }: SmsFormProps) {
  const [mobile, setMobile] = useValue('');
  const [smsCode, setSmsCode] = useValue<number | null>(null);
  const [password, setPassword] = useValue('');
  const { countdown, label } = useSmsCountdown(action);
  // One submit at a time (the overlay closes itself after 15 s, the request may run longer), and none
  // once the server has accepted one: the code is spent and the page is closing.
  const busy = useRef(false);
  const done = useRef(false);

  const onSubmit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const values = { mobile: mobile.current, smsCode: smsCode.current, password: password.current };
    const error = smsSubmitError(values);
    if (error !== null || values.smsCode === null) {
      App.toast(error ?? '');
      return;
    }
    if (busy.current || done.current) return;
    busy.current = true;
    const sent = { ...values, smsCode: values.smsCode };
    App.showLoading();
    const reply = await submit(sent.mobile, sent.smsCode, sent.password);
    App.showLoading(false);
    busy.current = false;
    if (!isOk(reply)) {
      if (reply.error) App.toast(reply.error);
      return;
    }
    done.current = true;
    onSuccess(sent, reply.data);
  };

  return (
    <div className="sms-form">
      <Field type="tel" placeholder="请输入手机号" onChange={setMobile} />
      <Field
        type="text"
        inputMode="numeric"
        placeholder="请输入验证码"
        onChange={(text) => setSmsCode(parseSmsCode(text))}
      >
        <span
          role="button"
          className="sms-code-button"
          // The keyboard stays with the field being typed in.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => void countdown.request(mobile.current)}
        >
          {label}
        </span>
      </Field>
      <Field type="password" placeholder={passwordHint} onChange={setPassword} />
      <Button block color="primary" className="sms-submit" onClick={() => void onSubmit()}>
        {button}
      </Button>
    </div>
  );
}
