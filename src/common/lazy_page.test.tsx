import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyPage', () => {
  it('shows the spinner while the code loads, a retry when it cannot be fetched, and the page after', async () => {
    let attempts = 0;
    let release: () => void = () => {};
    const Page = lazyPage(() => {
      attempts++;
      if (attempts === 1) return Promise.reject(new Error('offline'));
      return new Promise<typeof Hello>((resolve) => (release = () => resolve(Hello)));
    });
    render(<Page name="张三" />);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    expect(await screen.findByText('页面加载失败，请检查网络')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重试'));
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByText('hello 张三')).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});
