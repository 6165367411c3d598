// The views of the product editor: the top bar (cancel, title, save), the selling text, the rows of
// price, title and category, and the question before leaving.
import type { ReactNode } from 'react';
import { List } from 'antd-mobile';
import { OText } from '../../widgets/o_text';
import { PriceFormat } from '../../widgets/price_format';
import { Color } from '../../widgets/theme';
import './edit.css';

export function EditTopBar({
  isNew,
  top,
  onCancel,
  onSave,
}: {
  isNew: boolean;
  /** The status bar's height. */
  top: number;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <div className="edit-top" style={{ paddingTop: top }}>
      <div className="edit-header">
        <span role="button" className="edit-cancel" onClick={onCancel}>
          取消
        </span>
        <span className="edit-title">{isNew ? '发新品' : '编辑商品'}</span>
        <button type="button" className="edit-save" onClick={onSave}>
          {isNew ? '发布' : '确定'}
        </button>
      </div>
    </div>
  );
}

/** The selling text: four lines high, scrolling inside when longer. */
export function SellingText({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  return (
    <textarea
      className="edit-text"
      value={text}
      onChange={(e) => onChange(e.target.value)}
      placeholder="商品卖点简述"
      rows={4}
    />
  );
}

function Row({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <List.Item arrow onClick={onClick} extra={<div className="edit-row-value">{children}</div>}>
      {label}
    </List.Item>
  );
}

export function EditRows({
  price,
  title,
  cateName,
  onPrice,
  onTitle,
  onCate,
}: {
  /** In fen. */
  price: number;
  title: string;
  cateName: string;
  onPrice: () => void;
  onTitle: () => void;
  onCate: () => void;
}) {
  return (
    <List className="edit-rows">
      <Row label="价格" onClick={onPrice}>
        <PriceFormat price={price} />
      </Row>
      <Row label="商品名称" onClick={onTitle}>
        <OText text={title} color={Color.textHint} />
      </Row>
      <Row label="所属分类" onClick={onCate}>
        <OText text={cateName} color={Color.textHint} />
      </Row>
    </List>
  );
}

/** The question asked before leaving without saving. */
export function LeaveQuestion({ isNew }: { isNew: boolean }) {
  return <div className="edit-question">{isNew ? '内容会被清空，是否继续返回？' : '是否取消编辑？'}</div>;
}
