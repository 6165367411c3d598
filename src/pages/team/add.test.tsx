import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  push: vi.fn(),
  resetToRoot: vi.fn(),
  isLogin: vi.fn(),
  currentTeam: vi.fn(),
  profile: vi.fn(),
  refresh: vi.fn(),
  add: vi.fn(),
  get: vi.fn(),
  imageFile: vi.fn(),
}));

vi.mock('../../common/app', () => ({ App: { toast: m.toast, showLoading: m.showLoading } }));
vi.mock('../../common/navigator', () => ({
  Nav: { push: m.push, resetToRoot: m.resetToRoot, pop: vi.fn() },
  useCanPop: () => true,
}));
vi.mock('../../common/user', () => ({
  creatorLevel: 3,
  User: { isLogin: m.isLogin, currentTeam: m.currentTeam, profile: m.profile, refresh: m.refresh },
}));
vi.mock('../../apis/team', () => ({ TeamApi: { add: m.add, get: m.get } }));
vi.mock('../../common/upload', () => ({
  Upload: class {
    imageFile = m.imageFile;
  },
}));
vi.mock('../../platform/files', () => ({ files: { displayUrl: async (p: string) => `blob:${p}` } }));

import { Add, addFormError } from './add';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** A promise settled from outside, to finish uploads in any order. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.clearAllMocks();
  m.isLogin.mockResolvedValue(true);
  m.add.mockResolvedValue({ data: { status: 1, msg: '', raw: {}, teamId: 77 } });
  m.get.mockResolvedValue({ data: { id: 77, name: '新团队', user_level: 1 } });
  m.currentTeam.mockImplementation(async (t) => t);
  m.profile.mockResolvedValue(2);
  m.refresh.mockResolvedValue(undefined);
});

describe('creation checks, in order; only a missing value fails', () => {
  it.each([
    [null, null, null, '请上传团队头像'],
    [null, 'n', 'd', '请上传团队头像'],
    ['md5', null, null, '请输入团队名称'],
    ['md5', null, 'd', '请输入团队名称'],
    ['md5', 'n', null, '请输入团队简介'],
    ['md5', '', '', null],
    ['md5', 'n', 'd', null],
  ])('logo %j, name %j, description %j -> %s', (logoMd5, name, description, want) => {
    expect(addFormError({ logoMd5, name, description })).toBe(want);
  });
});

async function pick(path: string) {
  m.push.mockResolvedValueOnce(path);
  fireEvent.click(screen.getByTestId('logo-tile'));
  await flush();
}

function type(name: string | null, description: string | null) {
  if (name !== null)
    fireEvent.change(screen.getByPlaceholderText('请输入团队名称'), { target: { value: name } });
  if (description !== null) {
    fireEvent.change(screen.getByPlaceholderText('请输入团队简介'), { target: { value: description } });
  }
}

async function confirm() {
  fireEvent.click(screen.getByText('确 定'));
  await flush();
}

describe('team creation', () => {
  it('asks the picker in crop mode and creates the team with the shown logo', async () => {
    m.imageFile.mockResolvedValueOnce(['md5-a', 'http://img/team/md5-a']);
    render(<Add />);
    await confirm();
    expect(m.toast).toHaveBeenLastCalledWith('请上传团队头像');
    await pick('/cache/a.jpg');
    expect(m.push).toHaveBeenCalledWith('/pickup', { max: 1, crop: true });
    expect(m.imageFile).toHaveBeenCalledWith('/cache/a.jpg', 'team');
    // A name typed and erased again passes as the empty text.
    type('x', null);
    type('', null);
    await confirm();
    expect(m.toast).toHaveBeenLastCalledWith('请输入团队简介');
    type(null, '简介');
    await confirm();
    expect(m.add).toHaveBeenCalledWith('', '简介', 'md5-a');
    expect(m.get).toHaveBeenCalledWith(77);
    expect(m.currentTeam).toHaveBeenCalledWith({ id: 77, name: '新团队', user_level: 3 });
    expect(m.profile).toHaveBeenCalledWith('team_numbers');
    expect(m.refresh).toHaveBeenCalledWith({ team_numbers: 3 });
    expect(m.resetToRoot).toHaveBeenCalledTimes(1);
  });

  it('a newer pick wins over an older upload that finishes late', async () => {
    const first = deferred<[string, string]>();
    const second = deferred<[string, string]>();
    m.imageFile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<Add />);
    await pick('/cache/a.jpg');
    await pick('/cache/b.jpg');
    type('n', 'd');
    await act(async () => second.resolve(['md5-b', 'u-b']));
    await act(async () => first.resolve(['md5-a', 'u-a']));
    await confirm();
    expect(m.add).toHaveBeenCalledWith('n', 'd', 'md5-b');
  });

  it('a re-pick still uploading is not replaced by the older logo', async () => {
    m.imageFile.mockResolvedValueOnce(['md5-a', 'u-a']).mockReturnValueOnce(new Promise(() => {}));
    render(<Add />);
    await pick('/cache/a.jpg');
    await pick('/cache/b.jpg');
    type('n', 'd');
    await confirm();
    expect(m.toast).toHaveBeenLastCalledWith('请上传团队头像');
    expect(m.add).not.toHaveBeenCalled();
  });

  it('a failed upload asks for another pick', async () => {
    m.imageFile.mockResolvedValueOnce(undefined);
    render(<Add />);
    await pick('/cache/a.jpg');
    expect(m.toast).toHaveBeenCalledWith('头像上传失败请重新选择');
  });

  it('leaving the picker without a picture changes nothing', async () => {
    m.push.mockResolvedValueOnce(undefined);
    render(<Add />);
    fireEvent.click(screen.getByTestId('logo-tile'));
    await flush();
    expect(m.imageFile).not.toHaveBeenCalled();
  });

  it('a retry after the read-back failed reads the created team again instead of creating another', async () => {
    m.imageFile.mockResolvedValueOnce(['md5-a', 'u-a']);
    m.get.mockResolvedValueOnce({ error: null }).mockResolvedValueOnce({ error: 'busy' });
    render(<Add />);
    await pick('/cache/a.jpg');
    type('n', 'd');
    await confirm();
    await confirm();
    expect(m.currentTeam).not.toHaveBeenCalled();
    await confirm();
    expect(m.add).toHaveBeenCalledTimes(1);
    expect(m.get.mock.calls).toEqual([[77], [77], [77]]);
    expect(m.currentTeam).toHaveBeenCalledTimes(1);
    expect(m.resetToRoot).toHaveBeenCalledTimes(1);
  });

  it('creates one team for a second tap while the first creation waits, however long', async () => {
    m.imageFile.mockResolvedValueOnce(['md5-a', 'u-a']);
    const reply = deferred<unknown>();
    m.add.mockReturnValueOnce(reply.promise);
    render(<Add />);
    await pick('/cache/a.jpg');
    type('n', 'd');
    await confirm();
    await confirm();
    expect(m.add).toHaveBeenCalledTimes(1);
    reply.resolve({ status: 0, msg: '团队名称已存在' });
    await flush();
    // Once the reply is in, the button works again.
    await confirm();
    expect(m.add).toHaveBeenCalledTimes(2);
  });

  it('a refused creation shows the server text and stays', async () => {
    m.imageFile.mockResolvedValueOnce(['md5-a', 'u-a']);
    m.add.mockResolvedValueOnce({ error: '团队名称已存在' });
    render(<Add />);
    await pick('/cache/a.jpg');
    type('n', 'd');
    await confirm();
    expect(m.toast).toHaveBeenLastCalledWith('团队名称已存在');
    expect(m.get).not.toHaveBeenCalled();
  });

  it('a guest is sent to sign-in instead of picking or sending', async () => {
    m.isLogin.mockResolvedValue(false);
    render(<Add />);
    fireEvent.click(screen.getByTestId('logo-tile'));
    await flush();
    await confirm();
    expect(m.push.mock.calls).toEqual([['/login'], ['/login']]);
    expect(m.add).not.toHaveBeenCalled();
  });
});
