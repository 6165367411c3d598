import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../../common/result';
import type { StatusReply } from '../../apis/records';
import { parseSmsCode, SmsCountdown, smsRequestError, smsSubmitError } from './sms_form';

describe('the code field', () => {
  it.each([
    ['123456', 123456],
    ['012345', 12345],
    ['7', 7],
    ['0', 0],
    ['', null],
    ['12ab', null],
    [' 12 ', null],
    ['1e3', null],
    ['0x1A', null],
    ['-12', null],
    ['12.0', null],
    ['１２３', null],
    ['99999999999999999999', null],
  ])('%j reads as %s', (text, want) => {
    expect(parseSmsCode(text)).toBe(want);
  });
});

describe('checks, first failure wins', () => {
  it.each([
    ['', 0, '请输入正确的手机号'],
    ['', 30, '请输入正确的手机号'],
    ['1380000000', 0, '手机号格式不正确'],
    ['138000000012', 30, '手机号格式不正确'],
    ['13800000001', 1, '请不要重复获取'],
    ['13800000001', 60, '请不要重复获取'],
    ['1380000 001', 0, null],
    ['13800000001', 0, null],
  ])('code button: mobile %j with %d seconds left -> %s', (mobile, seconds, want) => {
    expect(smsRequestError(mobile, seconds)).toBe(want);
  });

  it.each([
    [{ mobile: '', smsCode: null, password: '' }, '请输入正确的手机号码'],
    [{ mobile: '1380000000', smsCode: null, password: '' }, '手机号码格式不正确'],
    [{ mobile: '13800000001', smsCode: null, password: '' }, '请输入6位数字的验证码'],
    [{ mobile: '13800000001', smsCode: 0, password: '' }, '请输入密码'],
    [{ mobile: '13800000001', smsCode: 1, password: 'x' }, null],
  ])('submit: %j -> %s', (values, want) => {
    expect(smsSubmitError(values)).toBe(want);
  });
});

interface Deferred {
  resolve: (r: Result<StatusReply>) => void;
}

describe('countdown', () => {
  let sends: { mobile: string; reply: Deferred }[];
  let toasts: string[];
  let countdown: SmsCountdown;
  let redraws: number;
  const okReply = ok<StatusReply>({ status: 1, msg: '验证码已发送', raw: {} });

  beforeEach(() => {
    vi.useFakeTimers();
    sends = [];
    toasts = [];
    redraws = 0;
    countdown = new SmsCountdown(
      (mobile) =>
        new Promise((resolve) => {
          sends.push({ mobile, reply: { resolve } });
        }),
      (text) => toasts.push(text),
    );
    countdown.subscribe(() => redraws++);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Taps the button and answers the request with `reply`. */
  async function request(reply: Result<StatusReply>): Promise<void> {
    const tap = countdown.request('13800000001');
    sends[sends.length - 1].reply.resolve(reply);
    await tap;
  }

  it('requesting: refuses further taps, shows no seconds and starts no timer', async () => {
    const tap = countdown.request('13800000001');
    expect(countdown.state).toBe('requesting');
    expect(countdown.label()).toBe('获取验证码');
    await countdown.request('13800000001');
    expect(toasts).toEqual(['请不要重复获取']);
    expect(sends).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    sends[0].reply.resolve(okReply);
    await tap;
  });

  it('counting: 59 down to 1 after a successful reply, one timer, then idle again', async () => {
    await request(okReply);
    expect(toasts).toEqual(['验证码已发送']);
    expect(countdown.state).toBe('counting');
    expect(countdown.label()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(1);
    const seen: string[] = [];
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.label());
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    }
    expect(seen.slice(0, 2)).toEqual(['重新获取59', '重新获取58']);
    expect(seen[58]).toBe('重新获取1');
    expect(seen[59]).toBe('获取验证码');
    expect(seen.some((s) => s.includes('60'))).toBe(false);
    expect(redraws).toBe(60);
    expect(countdown.state).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);

    // A new request starts a new countdown that again falls by one each second.
    await request(okReply);
    vi.advanceTimersByTime(2000);
    expect(countdown.label()).toBe('重新获取58');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('counting: taps are refused and send nothing', async () => {
    await request(okReply);
    vi.advanceTimersByTime(5000);
    await countdown.request('13800000001');
    expect(toasts).toEqual(['验证码已发送', '请不要重复获取']);
    expect(sends).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its text', fail('该手机号已注册'), ['该手机号已注册']],
    ['no reply shows nothing', fail(), []],
  ])('idle at once after a failed request: %s', async (_label, reply, want) => {
    await request(reply);
    expect(toasts).toEqual(want);
    expect(countdown.state).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
    void countdown.request('13800000001');
    expect(sends).toHaveLength(2);
  });

  it('idle: a closed page has no timer', () => {
    countdown.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('requesting: a reply after the page closed starts no timer, its toast still shows', async () => {
    const tap = countdown.request('13800000001');
    countdown.close();
    sends[0].reply.resolve(okReply);
    await tap;
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts).toEqual(['验证码已发送']);
  });

  it('counting: closing the page stops the timer', async () => {
    await request(okReply);
    vi.advanceTimersByTime(3000);
    countdown.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(redraws).toBe(3);
  });
});
