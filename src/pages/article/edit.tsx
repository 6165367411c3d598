// Publishing a new product and changing an existing one: selling text, ordered pictures, price, title
// and category. The pictures are uploaded when the product is saved; the page then closes with true.
// The page wires the editor's state and save (use_product_editor) to its views (edit_views, image_grid).
import { useRef } from 'react';
import type { Product } from '../../apis/records';
import { App } from '../../common/app';
import { useBecomeTop } from '../../common/navigator';
import { useDarkStatusBar } from '../../common/page_hooks';
import { ODialog } from '../../widgets/o_dialog';
import { EditRows, EditTopBar, LeaveQuestion, SellingText } from './edit_views';
import { ImageGrid } from './image_grid';
import { useProductEditor } from './use_product_editor';
import './edit.css';

export interface EditProps {
  /** Local paths of the pictures chosen in the picker (a new product). */
  assets?: unknown;
  /** The product to change: the very record the detail page and the list card show. */
  article?: Product | null;
}

export function Edit({ assets, article }: EditProps) {
  const editor = useProductEditor(assets, article);
  const { work, isNew } = editor;
  const root = useRef<HTMLDivElement>(null);

  // A white page under the status bar.
  useDarkStatusBar();

  // Coming back from the picker or an input page: the keyboard stays down.
  useBecomeTop(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
  });

  const cancel = () => {
    ODialog.confirm(<LeaveQuestion isNew={isNew} />, {
      buttons: ['否', '是'],
      confirm: () => {
        ODialog.close();
        editor.leave();
      },
    });
  };

  return (
    <div ref={root} data-testid="article-edit" className="edit-page">
      <EditTopBar isNew={isNew} top={App.screen().top} onCancel={cancel} onSave={editor.save} />
      <SellingText text={typeof work.text === 'string' ? work.text : ''} onChange={editor.setText} />
      <ImageGrid images={editor.images} setImages={editor.setImages} disabled={!editor.editable} />
      <EditRows
        price={Number(work.price) || 0}
        title={typeof work.title === 'string' ? work.title : ''}
        cateName={editor.cateName}
        onPrice={() => void editor.editPrice()}
        onTitle={() => void editor.editTitle()}
        onCate={() => void editor.chooseCate()}
      />
    </div>
  );
}
