// Frame of a search page: green bar with back button, search field and "搜索", above the page's body.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Toast } from 'antd-mobile';
import { Nav } from '../common/navigator';
import { Icon, OIcon } from './o_icon';
import { APP_BAR_HEIGHT, BackArrow } from './o_app_bar';
import { Color } from './theme';

export interface PageSearchProps {
  /** Hint shown in the empty field. */
  hint?: string;
  /** Same as `hint`. */
  hintText?: string;
  /** Called with a non-empty keyword, unchanged. */
  onSubmitted?: (text: string) => void;
  /** Same as `onSubmitted`. */
  onSubmit?: (text: string) => void;
  body?: ReactNode;
}

export function PageSearch({ hint, hintText, onSubmitted, onSubmit, body }: PageSearchProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);

  const submit = (value: string) => {
    if (value.length > 0) (onSubmitted ?? onSubmit)?.(value);
    else Toast.show({ content: '请输入关键字' });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#fff' }}>
      <div style={{ background: Color.primary, paddingTop: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <form
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            submit(text);
          }}
          style={{ height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', gap: 4 }}
        >
          <BackArrow onClick={() => Nav.pop()} />
          <label
            style={{
              flex: 1,
              minWidth: 0,
              height: 34,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '0 10px',
              borderRadius: 17,
              background: '#388E3C',
            }}
          >
            <OIcon codePoint={Icon.search} size={16} color="rgba(255,255,255,0.8)" />
            <input
              ref={input}
              className="o-page-search-input"
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder={hint ?? hintText ?? ''}
              onChange={(e) => setText(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 0,
                outline: 'none',
                background: 'transparent',
                color: '#fff',
                fontSize: 14,
              }}
            />
          </label>
          <button
            type="button"
            onClick={() => {
              input.current?.blur();
              submit(text);
            }}
            style={{
              border: 0,
              background: 'transparent',
              color: '#fff',
              fontSize: 15,
              padding: '0 14px',
              height: APP_BAR_HEIGHT,
            }}
          >
            搜索
          </button>
        </form>
      </div>
      <div style={{ flex: 1, background: '#fff' }}>{body}</div>
    </div>
  );
}
