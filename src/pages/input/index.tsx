// Single-line input page: edits one text for the page that opened it.
import { useState } from 'react';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { Color, FontSize } from '../../widgets/theme';
import './input.css';

export interface InputProps {
  title?: string;
  placeholder?: string;
  /**
   * Only the starting text: useState reads it on the first render, and later changes to this prop
   * do not reach the field.
   */
  value?: string;
  tips?: string;
  /** Keyboard kind: plain text (absent), "number" or "phone". The text itself is never restricted. */
  type?: string;
}

/**
 * Picks the on-screen keyboard only, and an unknown kind falls back to plain text. The input
 * element stays type="text", so "ab 12" is still accepted with type "number".
 */
function inputModeOf(type: string | undefined): 'text' | 'decimal' | 'tel' {
  if (type === 'number') return 'decimal';
  if (type === 'phone') return 'tel';
  return 'text';
}

export function Input({ title, placeholder, value, tips, type }: InputProps) {
  const [text, setText] = useState<string>(value ?? '');

  // Only a text of length zero is refused, with the title in the toast: "商品名称" gives "请输入商品名称" and
  // the page stays open. Nothing is trimmed, so three spaces are returned as they are.
  const save = () => {
    if (text.length === 0) {
      App.toast('请输入' + (title ?? ''));
      return;
    }
    // Popping with the text resolves the opener's push with it; going back instead yields
    // undefined.
    Nav.pop(text);
  };

  return (
    <div className="input-page">
      <OAppBar
        title={title ?? ''}
        actions={[
          <button key="save" type="button" className="input-save" onClick={save}>
            保存
          </button>,
        ]}
      />
      <div className="input-field-box">
        <input
          autoFocus
          type="text"
          inputMode={inputModeOf(type)}
          className="input-field"
          placeholder={placeholder}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') save();
          }}
        />
      </div>
      <div className="input-tips">
        <OText text={tips ?? ''} size={FontSize.caption} color={Color.textHint} />
      </div>
    </div>
  );
}
