// Helpers shared by the end-to-end specs.
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { encodePng } from '../sample-server/pictures';
import { api } from '../sample-server/testing';

export const SCREENS = 'test-results/screens';
mkdirSync(SCREENS, { recursive: true });

/**
 * Opens the app at "/". By default consent is already given and the simulated upgrade offer counts as
 * made, so the shell comes up without the consent dialog or the upgrade overlay in front of it.
 */
export async function openApp(
  page: Page,
  opts: { agree?: boolean; upgradeOffer?: boolean } = {},
): Promise<void> {
  const agree = opts.agree ?? true;
  const upgradeOffer = opts.upgradeOffer ?? false;
  await page.addInitScript(
    ([a, u]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      if (a) localStorage.setItem('CapacitorStorage.member-agree', 'true');
      if (!u) localStorage.setItem('sim-upgrade-offered', '1');
    },
    [agree, upgradeOffer] as const,
  );
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as { __e2e?: unknown }).__e2e);
}

/** An RGB PNG of width x height made for a test; paint(x, y) answers each pixel's [r, g, b]. */
export function pngOf(
  width: number,
  height: number,
  paint: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      [rgb[i], rgb[i + 1], rgb[i + 2]] = paint(x, y);
    }
  }
  return encodePng(width, height, rgb);
}

/** The sample server the app of this run talks to. */
export const SAMPLE_SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT}`;

/** A mobile number no other test uses (the sample server keeps every run's accounts in memory). */
export function freshMobile(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** A WeChat user of its own for the simulated WeChat ("sim-wechat-identity"), for this tab from now on. */
export async function useOwnWechatUser(page: Page): Promise<string> {
  const tag = `t${randomInt(0, 2 ** 40).toString(36)}`;
  await page.evaluate((t) => sessionStorage.setItem('sim-wechat-identity', t), tag);
  return tag;
}

/** Registers an account on the sample server the way the app does (the code, then the form). */
export async function registerAccount(mobile: string, password: string): Promise<void> {
  const send = await api(SAMPLE_SERVER, { method: 'tool.verify.code.send', mobile, action_id: 1 });
  const reply = await api(SAMPLE_SERVER, { method: 'user.register', mobile, sms_code: 123456, password });
  if (send.response?.status !== 1 || reply.response?.status !== 1) throw new Error(`registering ${mobile}`);
}

/** The part of the test build's handle (window.__e2e) that the account specs use. */
export interface E2eWindow {
  __e2e: {
    UserApi: { login(mobile: string, password: string): Promise<{ data?: unknown }> };
    User: {
      login(reply: unknown): Promise<void>;
      logout(): Promise<void>;
      profile(): Promise<Record<string, unknown> | undefined>;
    };
    Nav: { push(name: string): Promise<unknown>; resetToRoot(): void; topName(): string; depth(): number };
    onWechatResponse(listener: (response: { errCode: number }) => void): () => void;
  };
  /** What the page a spec pushed popped with. */
  __popped?: { value: unknown };
}

/** Signs the app in as that account and starts it again at "/". */
export async function signInAs(page: Page, mobile: string, password: string): Promise<void> {
  await page.evaluate(
    async ({ m, p }) => {
      const e2e = (window as unknown as E2eWindow).__e2e;
      const reply = await e2e.UserApi.login(m, p);
      if (!reply.data) throw new Error('sign-in refused');
      await e2e.User.login(reply.data);
      e2e.Nav.resetToRoot();
    },
    { m: mobile, p: password },
  );
}
