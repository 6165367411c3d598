// WeChat authorisation shared by the sign-in and WeChat binding pages: the request with a state of its
// own, and the steps that turn WeChat's answer into the authorising user's information.
import { useEffect, useMemo, useRef } from 'react';
import { App } from '../../common/app';
import { isOk } from '../../common/result';
import { ToolApi } from '../../apis/tool';
import { filled, type WechatUserInfo } from '../../apis/records';
import { Wechat, onWechatResponse, type WechatResponse } from '../../platform/wechat';

export interface WechatGrant {
  /** The WeChat user information, with a non-empty "unionid". */
  info: WechatUserInfo;
  accessToken: string;
  openid: string;
}

/**
 * Turns one WeChat response into the authorising user's information. Anything but the answer to an
 * authorisation this page asked for (`states` holds the states it sent; a matching one is used up) is
 * ignored before the loading overlay opens; so is a refused or cancelled authorisation and one without
 * a code. Later failures end silently with the overlay (opened through `showLoading`) still open: it
 * closes itself.
 */
export async function wechatGrant(
  response: WechatResponse,
  states: Set<string>,
  showLoading: () => void = () => App.showLoading(),
): Promise<WechatGrant | null> {
  if (!response || response.type !== 'auth') return null;
  if (typeof response.state !== 'string' || !states.has(response.state)) return null;
  states.delete(response.state);
  if (response.errCode !== 0 || !filled(response.code)) return null;
  showLoading();
  const token = await ToolApi.getWechatToken(String(response.code));
  if (!isOk(token)) return null;
  const { accessToken, openid } = token.data;
  const info = await ToolApi.getUserBywechat(accessToken, openid);
  if (!isOk(info)) return null;
  return { info: info.data, accessToken, openid };
}

/** A fresh unguessable state for one authorisation request. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sends the authorisation request with a state of its own, so that only its answer is taken. */
export async function requestWechatAuth(states: Set<string>): Promise<void> {
  const state = newAuthState();
  states.add(state);
  try {
    await Wechat.auth({ scope: 'snsapi_userinfo', state });
  } catch (e) {
    console.warn('wechat auth', e instanceof Error ? e.message : e);
  }
}

export interface WechatAuth {
  /**
   * Asks WeChat for an authorisation. With `only`, the answers to earlier requests still outstanding
   * are no longer taken, so that at most one sequence can follow.
   */
  request(options?: { only?: boolean }): Promise<void>;
}

/**
 * Subscribes the calling page to WeChat's answers while it is mounted and hands each one to `handle`
 * with the states this page sent (for `wechatGrant`). A sequence already under way when the page
 * closes runs on.
 */
export function useWechatAuth(handle: (response: WechatResponse, states: Set<string>) => void): WechatAuth {
  const states = useRef(new Set<string>());
  const handler = useRef(handle);
  handler.current = handle;
  useEffect(() => {
    const unsubscribe = onWechatResponse((response) => handler.current(response, states.current));
    return () => {
      unsubscribe();
    };
  }, []);
  return useMemo(
    () => ({
      request(options) {
        if (options?.only) states.current.clear();
        return requestWechatAuth(states.current);
      },
    }),
    [],
  );
}
