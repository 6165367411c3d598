// Multi-line input page: a field three lines high; saves without any check.
import { useState } from 'react';
import { Nav } from '../../common/navigator';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { fieldBoxStyle, fieldStyle, saveButtonStyle } from './index';

export interface TextAreaProps {
  title?: string;
  placeholder?: string;
  value?: string;
  tips?: string;
}

export function TextArea({ title, placeholder, value, tips }: TextAreaProps) {
  // Absent until the first edit: saving an untouched page without a value returns nothing.
  const [text, setText] = useState<string | undefined>(value);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <OAppBar
        title={title ?? ''}
        actions={[
          <button key="save" type="button" style={saveButtonStyle} onClick={() => Nav.pop(text)}>
            保存
          </button>,
        ]}
      />
      <div style={fieldBoxStyle}>
        <textarea
          autoFocus
          rows={3}
          inputMode="text"
          // The plain one-line keyboard: its key ends the typing instead of starting a new line.
          enterKeyHint="done"
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            e.currentTarget.blur();
          }}
          style={{ ...fieldStyle, resize: 'none', height: 72, overflowY: 'auto', display: 'block' }}
          placeholder={placeholder}
          value={text ?? ''}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      <div style={{ padding: '8px 15px', minHeight: 16 }}>
        <OText text={tips ?? ''} size={12} color="#999999" />
      </div>
    </div>
  );
}
