// Multi-line input page: a field three lines high; saves without any check.
import { useState } from 'react';
import { Nav } from '../../common/navigator';
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import { Color, FontSize } from '../../widgets/theme';
import './input.css';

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
    <div className="input-page">
      <OAppBar
        title={title ?? ''}
        actions={[
          <button key="save" type="button" className="input-save" onClick={() => Nav.pop(text)}>
            保存
          </button>,
        ]}
      />
      <div className="input-field-box">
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
          className="input-field input-area"
          placeholder={placeholder}
          value={text ?? ''}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      <div className="input-tips">
        <OText text={tips ?? ''} size={FontSize.caption} color={Color.textHint} />
      </div>
    </div>
  );
}
