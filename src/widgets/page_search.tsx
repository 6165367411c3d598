// Frame of a search page: green bar with back button, search field and "搜索", above the page's body.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Toast } from 'antd-mobile';
import { Nav } from '../common/navigator';
import { Icon, OIcon } from './o_icon';
import { BackArrow } from './o_app_bar';
import { Color } from './theme';
import './widgets.css';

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
  // The empty dependency list makes this run once after mount, so later renders never pull focus
  // back to the field.
  useEffect(() => {
    input.current?.focus();
  }, []);

  const submit = (value: string) => {
    // The length is checked without trimming, so a single space is passed on while '' shows the
    // toast. When both callbacks are given only onSubmitted runs; with neither, a non-empty
    // keyword does nothing.
    if (value.length > 0) (onSubmitted ?? onSubmit)?.(value);
    else Toast.show({ content: '请输入关键字' });
  };

  return (
    <div className="o-search-page">
      <div className="o-search-bar">
        <form
          role="search"
          className="o-search-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed text.
            e.preventDefault();
            submit(text);
          }}
        >
          <BackArrow onClick={() => Nav.pop()} />
          <label className="o-search-field">
            <OIcon codePoint={Icon.search} size={16} color={Color.barFieldIcon} />
            <input
              ref={input}
              className="o-page-search-input"
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder={hint ?? hintText ?? ''}
              onChange={(e) => setText(e.target.value)}
            />
          </label>
          <button
            type="button"
            className="o-search-submit"
            onClick={() => {
              // Dropping focus lets an on-screen keyboard close, even when the keyword turns out
              // empty. The button is type="button", so a tap doesn't also fire the form's onSubmit
              // and submit runs once; Enter goes through the form and leaves the focus alone.
              input.current?.blur();
              submit(text);
            }}
          >
            搜索
          </button>
        </form>
      </div>
      <div className="o-search-body">{body}</div>
    </div>
  );
}
