// The main shell at "/": three kept-alive tab pages above the bottom bar, behind the consent gate.
// It also starts the crash service with the user's identity, offers an upgrade, and rebuilds its
// tabs when another page has raised "need-restart": once it is on top again, or at once while it is.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { App } from '../common/app';
import { Nav, useBecomeTop, useIsTop } from '../common/navigator';
import { User } from '../common/user';
import { Config } from '../config';
import { crash } from '../platform/crash';
import { device } from '../platform/device';
import { platformName } from '../platform/runtime';
import { UpgradeApp } from '../widgets/upgrade_app';
import { Agree } from './member/agree';
import { BottomBar } from './bottom_bar';
import { tabPages } from './tab_pages';
import './main.css';

export const TAB_BAR_HEIGHT = 50;

interface Slot {
  key: number;
  page: ReactElement;
}

type Slots = [Slot | null, Slot | null, Slot | null];

let nextKey = 1;
const slotOf = (page: ReactElement): Slot => ({ key: nextKey++, page });
const factories = [() => tabPages.home(), () => tabPages.article(), () => tabPages.member()];

/** The channel the crash service files reports under: the Android brand, else the platform's name. */
export async function crashChannel(): Promise<string> {
  if (platformName === 'android') {
    try {
      const { brand } = await device.info();
      if (brand) return brand;
    } catch (e) {
      console.warn('[main] device information', e);
    }
  }
  return platformName;
}

export function Main() {
  const [pages, setPages] = useState<Slots>([null, null, null]);
  const [index, setIndex] = useState(0);
  const [agree, setAgree] = useState(true);
  const [scaffoldKey, setScaffoldKey] = useState(() => nextKey++);
  const mounted = useRef(true);
  const indexRef = useRef(0);
  const pagesRef = useRef<Slots>(pages);
  pagesRef.current = pages;
  indexRef.current = index;

  const select = (i: number) => {
    indexRef.current = i;
    setIndex(i);
  };

  const fill = (i: number) => {
    if (pagesRef.current[i]) return;
    const next = [...pagesRef.current] as Slots;
    next[i] = slotOf(factories[i]());
    pagesRef.current = next;
    setPages(next);
  };

  const load = useCallback(async () => {
    try {
      const agreed = await User.agree();
      if (!mounted.current) return;
      setAgree(agreed);
      if (!agreed) return;
      const next = [...pagesRef.current] as Slots;
      next[0] = slotOf(factories[0]());
      pagesRef.current = next;
      setPages(next);

      const user = await User.profile();
      const channel = await crashChannel();
      crash
        .init({
          androidAppId: Config.crashAndroidAppId,
          iosAppId: Config.crashIosAppId,
          channel,
          enableCheckUpgrade: false,
          upgradeAppId: Config.upgradeAppId,
          upgradeAppKey: Config.upgradeAppKey,
        })
        .catch((e) => console.warn('[main] crash service', e));
      if (user) {
        crash.setUserId(String(user.id)).catch(() => undefined);
        crash.putUserData('nick_name', String(user.nick_name ?? '')).catch(() => undefined);
        crash.putUserData('head_url', String(user.head_url ?? '')).catch(() => undefined);
      }
      if (mounted.current) {
        crash
          .checkUpgrade()
          .then((info) => {
            if (info && mounted.current) {
              UpgradeApp(info.newFeature, info.apkUrl, info.versionName, info.upgradeType);
            }
          })
          .catch((e) => console.warn('[main] upgrade check', e));
      }
    } catch (e) {
      console.warn('[main] start-up', e);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const switchPage = async (i: number) => {
    if (i === 0 || i === 1) {
      fill(i);
      select(i);
      return;
    }
    const before = indexRef.current;
    let signedIn: boolean;
    try {
      signedIn = await User.isLogin();
    } catch {
      return;
    }
    if (signedIn) {
      fill(2);
      select(2);
      return;
    }
    const value = await Nav.push('/login');
    if (!mounted.current) return;
    select(value === true ? 0 : before);
  };

  const restart = () => {
    const i = indexRef.current;
    const next: Slots = [null, null, null];
    // The selected tab gets its page anew; the others are built again on their next selection.
    next[i] = slotOf(factories[i]());
    pagesRef.current = next;
    setPages(next);
    setScaffoldKey(nextKey++);
  };

  const takeRestart = () => {
    App.needRestart()
      .then((raised) => {
        if (raised && mounted.current) restart();
      })
      .catch((e) => console.warn('[main] need-restart', e));
  };
  useBecomeTop(takeRestart);
  // A change that lands while the shell is already on top (its page was left before the reply came)
  // rebuilds the tabs at once; while a page is above the shell, the flag waits for it to close.
  const isTop = useIsTop();
  const onRaised = useRef(takeRestart);
  onRaised.current = takeRestart;
  useEffect(() => {
    if (!isTop) return;
    return App.onFlagRaised((flag) => {
      if (flag === 'need-restart') onRaised.current();
    });
  }, [isTop]);

  if (!agree) return <Agree />;

  return (
    <div className="main">
      {/* Only the pages are built anew on a restart: a tab bar replaced between a tap's press and its
          release would lose the tap. */}
      <div key={scaffoldKey} className="main-pages">
        {pages.map((slot, i) =>
          slot ? (
            <div
              key={slot.key}
              data-tab={i}
              aria-hidden={i === index ? undefined : true}
              className="main-tab"
              // A tab that is not selected keeps its page (and scroll position) out of sight.
              style={{ visibility: i === index ? 'inherit' : 'hidden' }}
            >
              {slot.page}
            </div>
          ) : null,
        )}
      </div>
      <BottomBar index={index} height={TAB_BAR_HEIGHT} onTap={(i) => void switchPage(i)} />
    </div>
  );
}
