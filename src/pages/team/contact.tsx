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
import { LoadFailed, LoadingPage } from '../../widgets/load_failed';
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
  // The number of the newest QR pick: an older pick still uploading is dropped when its upload ends.
  const newestPick = useRef(0);
  // Per value, the end of its last save. The next save of that value waits for it, so the server takes
  // them in the order they were made, and showing each success as it comes leaves on screen what the
  // server holds (a failed later save leaves the earlier value, which the server kept).
  const saving = useRef<Partial<Record<SavedKey, Promise<boolean>>>>({});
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

  /** Saves one value after the saves of it made before; true when the server took it. */
  const save = (key: SavedKey, values: ContactValues): Promise<boolean> => {
    const send = async () => {
      if (!team) return false;
      const reply = await TeamApi.setContact(team.id, values);
      if (!isOk(reply)) {
        App.toast(failureText(reply, '保存失败，请稍后再试'));
        return false;
      }
      return true;
    };
    const done = (saving.current[key] ?? Promise.resolve(false)).then(send, send);
    saving.current[key] = done;
    return done;
  };

  const changeQr = async () => {
    if (!signedIn) {
      void Nav.push('/login');
      return;
    }
    const file = await Nav.push('/pickup', { max: 1, crop: true });
    if (!isPickedFile(file)) return;
    const n = ++newestPick.current;
    setPicked(file);
    const pair = await uploadPicked(file, 'team-contact').catch(() => undefined);
    if (newestPick.current !== n) return;
    if (!pair) {
      setPicked(null);
      App.toast('二维码上传失败');
      return;
    }
    const saved = await save('qr', { qrMd5: pair[0] });
    if (saved) setContact((shown) => shown && { ...shown, qr_url: pair[1] });
    // A newer pick keeps showing until its own save ends.
    if (newestPick.current === n) setPicked(null);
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
    if (await save(key, { [key]: value })) setContact((shown) => shown && { ...shown, [key]: value });
  };

  if (contact == null) {
    if (failure) return <LoadFailed title="接单客服" message={failure} onRetry={() => void load()} />;
    return <LoadingPage title="接单客服" />;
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
