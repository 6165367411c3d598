// Single-line input page: edits one text for the page that opened it.
import { useState, type CSSProperties } from 'react';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';

export interface InputProps {
  title?: string;
  placeholder?: string;
  value?: string;
  tips?: string;
  /** Keyboard kind: plain text (absent), "number" or "phone". The text itself is never restricted. */
  type?: string;
}

export const saveButtonStyle: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: '#fff',
  fontSize: 16,
  padding: '0 8px',
  height: 50,
};

export const fieldBoxStyle: CSSProperties = {
  background: '#fff',
  padding: '12px 15px',
  borderBottom: '1px solid #eee',
};

export const fieldStyle: CSSProperties = {
  width: '100%',
  border: 0,
  outline: 'none',
  fontSize: 16,
  lineHeight: '24px',
  padding: 0,
  background: 'transparent',
  boxSizing: 'border-box',
};

function inputModeOf(type: string | undefined): 'text' | 'decimal' | 'tel' {
  if (type === 'number') return 'decimal';
  if (type === 'phone') return 'tel';
  return 'text';
}

export function Input({ title, placeholder, value, tips, type }: InputProps) {
  const [text, setText] = useState<string>(value ?? '');

  const save = () => {
    if (text.length === 0) {
      App.toast('请输入' + (title ?? ''));
      return;
    }
    Nav.pop(text);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <OAppBar
        title={title ?? ''}
        actions={[
          <button key="save" type="button" style={saveButtonStyle} onClick={save}>
            保存
          </button>,
        ]}
      />
      <div style={fieldBoxStyle}>
        <input
          autoFocus
          type="text"
          inputMode={inputModeOf(type)}
          style={fieldStyle}
          placeholder={placeholder}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') save();
          }}
        />
      </div>
      <div style={{ padding: '8px 15px', minHeight: 16 }}>
        <OText text={tips ?? ''} size={12} color="#999999" />
      </div>
    </div>
  );
}
