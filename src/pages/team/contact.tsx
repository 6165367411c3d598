// The team's order-taking customer-service contact: a QR picture and the WeChat, QQ and phone rows,
// each saved on its own as soon as it is entered. Without a signed-in user the app's own service
// contact shows until the sign-in page takes over.
import { useCallback, useEffect, useRef, useState } from 'react';
import { TeamApi, type ContactValues } from '../../apis/team';
import type { ContactRecord, TeamRecord } from '../../apis/records';
import { Config } from '../../config';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { failureText, isOk } from '../../common/result';
import { trimText } from '../../common/text';
import { User } from '../../common/user';
import { OAppBar } from '../../widgets/o_app_bar';
import { OIcon } from '../../widgets/o_icon';
import { OText } from '../../widgets/o_text';
import { LoadFailed } from '../../widgets/load_failed';
import { useLoginRedirect } from './login_redirect';
import { isPickedFile, uploadPicked, usePickedUrl, type PickedFile } from './picked';
import { RowGroup, ValueRow } from './rows';
import './contact.css';

type TextKey = 'wechat' | 'qq' | 'tel';
type SavedKey = TextKey | 'qr';

const ROWS: { key: TextKey; title: string; args: Record<string, string> }[] = [
  {
    key: 'wechat',
    title: '客服微信',
    args: { placeholder: '请输入客服微信号', tips: '微信号长度不能超过50个汉子' },
  },
  { key: 'qq', title: '客服QQ', args: { type: 'number', placeholder: '请输入客服QQ' } },
  { key: 'tel', title: '客服手机', args: { type: 'phone', placeholder: '请输入客服手机号' } },
];

/** What a guest sees: the app's own service contact (the WeChat account as it is copied, lower-case). */
export function serviceContact(): ContactRecord {
  return {
    qr_url: '',
    wechat: Config.serviceWechat.toLowerCase(),
    qq: Config.serviceQq,
    tel: Config.serviceTel,
  };
}

export function Contact() {
  const [team, setTeam] = useState<TeamRecord | null>(null);
  const [signedIn, setSignedIn] = useState(false);
  const [contact, setContact] = useState<ContactRecord | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // A picked QR picture shows only while its upload and save run.
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const pickedUrl = usePickedUrl(picked);
  // Per value, the number of its newest request: only that one's reply changes what is shown.
  const newest = useRef<Partial<Record<SavedKey, number>>>({});
  const redirect = useLoginRedirect();

  const load = useCallback(async () => {
    setFailure(null);
    const profile = await User.profile().catch(() => undefined);
    if (profile === undefined) {
      setSignedIn(false);
      setContact(serviceContact());
      redirect.start();
      return;
    }
    setSignedIn(true);
    const current = await User.currentTeam().catch(() => undefined);
    if (!current) {
      setFailure('请先创建或加入团队');
      return;
    }
    setTeam(current);
    const reply = await TeamApi.getContact(current.id);
    if (isOk(reply)) setContact(reply.data);
    else setFailure(failureText(reply, '加载失败，请检查网络'));
  }, [redirect]);

  useEffect(() => {
    void load();
  }, [load]);

  const begin = (key: SavedKey): number => {
    const n = (newest.current[key] ?? 0) + 1;
    newest.current[key] = n;
    return n;
  };

  /** Saves one value; true when the server took it and no newer request of that value overtook it. */
  const save = async (key: SavedKey, n: number, values: ContactValues): Promise<boolean> => {
    if (!team) return false;
    const reply = await TeamApi.setContact(team.id, values);
    if (newest.current[key] !== n) return false;
    if (!isOk(reply)) {
      App.toast(failureText(reply, '保存失败，请稍后再试'));
      return false;
    }
    return true;
  };

  const changeQr = async () => {
    if (!signedIn) {
      void Nav.push('/login');
      return;
    }
    const file = await Nav.push('/pickup', { max: 1, crop: true });
    if (!isPickedFile(file)) return;
    const n = begin('qr');
    setPicked(file);
    const pair = await uploadPicked(file, 'team-contact').catch(() => undefined);
    if (newest.current.qr !== n) return;
    if (!pair) {
      setPicked(null);
      App.toast('二维码上传失败');
      return;
    }
    const saved = await save('qr', n, { qrMd5: pair[0] });
    if (newest.current.qr !== n) return;
    setPicked(null);
    if (saved) setContact((shown) => shown && { ...shown, qr_url: pair[1] });
  };

  const changeText = async (key: TextKey, title: string, args: Record<string, string>) => {
    if (!signedIn) {
      void Nav.push('/login');
      return;
    }
    const popped = await Nav.push('/input', { title, value: contact?.[key] ?? '', ...args });
    if (typeof popped !== 'string') return;
    // Sent and shown as the server keeps it.
    const value = trimText(popped);
    if (value === '') {
      App.toast('请输入' + title);
      return;
    }
    const n = begin(key);
    if (await save(key, n, { [key]: value })) setContact((shown) => shown && { ...shown, [key]: value });
  };

  if (contact == null) {
    if (failure) return <LoadFailed title="接单客服" message={failure} onRetry={() => void load()} />;
    return App.loading();
  }

  const qrUrl = pickedUrl ?? (contact.qr_url !== '' ? contact.qr_url : null);

  return (
    <div className="team-page" data-testid="contact">
      <OAppBar title="接单客服" />
      <div className="team-page-body">
        <div
          className="team-tile contact-qr"
          role="button"
          data-testid="contact-qr"
          onClick={() => void changeQr()}
        >
          {qrUrl ? (
            <img src={qrUrl} alt="" />
          ) : (
            <div className="contact-qr-prompt">
              <OIcon codePoint={0xe6e6} size={50} />
              <OText text="上传微信或QQ二维码" size={13} color="var(--app-text-secondary)" />
            </div>
          )}
        </div>
        <RowGroup>
          {ROWS.map(({ key, title, args }) => (
            <ValueRow
              key={key}
              title={title}
              value={contact[key]}
              onTap={() => void changeText(key, title, args)}
            />
          ))}
        </RowGroup>
        <div className="contact-bottom" />
      </div>
    </div>
  );
}
