// Team creation: a square logo (uploaded as soon as it is picked), a name and a description.
import { useRef, useState } from 'react';
import { Button, Input, TextArea } from 'antd-mobile';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { User, creatorLevel } from '../../common/user';
import type { UploadPair } from '../../common/upload';
import { TeamApi } from '../../apis/team';
import { failureText, isOk } from '../../common/result';
import { OAppBar } from '../../widgets/o_app_bar';
import { Icon, OIcon } from '../../widgets/o_icon';
import { OText } from '../../widgets/o_text';
import { isPickedFile, uploadPicked, usePickedUrl, type PickedFile } from './picked';
import { Color, FontSize } from '../../widgets/theme';
import './add.css';

export interface AddForm {
  logoMd5: string | null;
  name: string | null;
  description: string | null;
}

/** The first failing check's message, or null when the form may be sent. Only a missing value fails. */
export function addFormError(form: AddForm): string | null {
  if (form.logoMd5 == null) return '请上传团队头像';
  if (form.name == null) return '请输入团队名称';
  if (form.description == null) return '请输入团队简介';
  return null;
}

export function Add() {
  const [logo, setLogo] = useState<PickedFile | null>(null);
  const logoUrl = usePickedUrl(logo);
  const logoMd5 = useRef<string | null>(null);
  const name = useRef<string | null>(null);
  const description = useRef<string | null>(null);
  // Each pick gets a number; only the upload of the pick shown in the tile may set the logo key.
  const creating = useRef(false);
  const pickSeq = useRef(0);
  // The id of a team that "team.add" created but that could not be read back yet: a retry reads it
  // again instead of creating a second team.
  const createdId = useRef<number | null>(null);

  const pickLogo = async () => {
    if (!(await User.isLogin())) {
      void Nav.push('/login');
      return;
    }
    const file = await Nav.push('/pickup', { max: 1, crop: true });
    if (!isPickedFile(file)) return;
    const seq = ++pickSeq.current;
    logoMd5.current = null;
    setLogo(file);
    let result: UploadPair | undefined;
    try {
      result = await uploadPicked(file, 'team');
    } catch (e) {
      console.error('logo upload', e instanceof Error ? e.message : e);
      return;
    }
    if (seq !== pickSeq.current) return;
    if (result) logoMd5.current = result[0];
    else App.toast('头像上传失败请重新选择');
  };

  const create = async () => {
    if (!(await User.isLogin())) {
      void Nav.push('/login');
      return;
    }
    const error = addFormError({
      logoMd5: logoMd5.current,
      name: name.current,
      description: description.current,
    });
    if (error) {
      App.toast(error);
      return;
    }
    App.showLoading(true);
    let teamId = createdId.current;
    if (teamId == null) {
      const reply = await TeamApi.add(name.current, description.current, logoMd5.current);
      if (!isOk(reply)) {
        App.toast(failureText(reply, ''));
        return;
      }
      teamId = reply.data.teamId;
      createdId.current = teamId;
    }
    const got = await TeamApi.get(teamId);
    if (!isOk(got)) {
      App.toast(failureText(got, ''));
      return;
    }
    const team = { ...got.data, user_level: creatorLevel };
    await User.currentTeam(team);
    createdId.current = null;
    const count = Number((await User.profile('team_numbers')) ?? 0) || 0;
    await User.refresh({ team_numbers: count + 1 });
    App.showLoading(false);
    Nav.resetToRoot();
  };

  // One creation at a time: the loading overlay closes itself after 15 s while "team.add" may still be
  // waiting, and a second tap must not create a second team.
  const createOnce = async () => {
    if (creating.current) return;
    creating.current = true;
    try {
      await create();
    } finally {
      creating.current = false;
    }
  };

  return (
    <div className="page-column team-add">
      <OAppBar title="创建团队" />
      <div className="team-add-body">
        <div className="team-add-form">
          <div
            role="button"
            data-testid="logo-tile"
            className="team-add-logo"
            onClick={() => void pickLogo()}
          >
            {logoUrl ? (
              <img src={logoUrl} alt="" width={90} className="team-add-logo-picture" />
            ) : (
              <div className="team-add-logo-empty">
                <OIcon codePoint={Icon.addPicture} size={50} />
                <OText text="上传头像" size={FontSize.small} color={Color.textHint} />
              </div>
            )}
          </div>
          <div className="team-add-gap" />
          <div className="team-add-field">
            <Input
              className="team-add-input"
              placeholder="请输入团队名称"
              onChange={(v) => {
                name.current = v;
              }}
            />
          </div>
          <div className="team-add-gap" />
          <div className="team-add-field">
            <TextArea
              className="team-add-input"
              placeholder="请输入团队简介"
              autoSize={{ minRows: 1 }}
              rows={1}
              onChange={(v) => {
                description.current = v;
              }}
            />
          </div>
          <div className="team-add-gap-large" />
          <Button block color="primary" className="team-add-submit" onClick={() => void createOnce()}>
            确 定
          </Button>
        </div>
      </div>
    </div>
  );
}
