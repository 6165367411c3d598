// The library's top: the team title (a tap switches teams), "发新品", and the search band with the
// category label and the keyword.
import { OAppBar } from '../../widgets/o_app_bar';
import { Icon, OIcon } from '../../widgets/o_icon';
import { Color } from '../../widgets/theme';
import './article.css';

/** The category label: its first four characters (not UTF-16 units) when it is longer. */
export function cateLabel(name: string): string {
  const chars = Array.from(name);
  return (chars.length > 4 ? chars.slice(0, 4).join('') : name) + ' | ';
}

export interface LibraryBarProps {
  teamName: string;
  /** The user is in more than one team: the title shows the switch glyph. */
  manyTeams: boolean;
  cateName: string;
  keyword: string | null;
  onSwitchTeam: () => void;
  onPublish: () => void;
  onChooseCate: () => void;
  onSearch: () => void;
  onClearKeyword: () => void;
}

export function LibraryBar(props: LibraryBarProps) {
  const { teamName, manyTeams, cateName, keyword } = props;
  const title = (
    <div role="button" data-testid="article-team" className="library-team" onClick={props.onSwitchTeam}>
      {manyTeams && <OIcon codePoint={Icon.switch} size={20} color={Color.onPrimary} />}
      <span className="library-team-name">{teamName}</span>
    </div>
  );
  const publish = (
    <div key="publish" role="button" className="library-publish" onClick={props.onPublish}>
      发新品
    </div>
  );
  return (
    <>
      <OAppBar title="" titleWidget={title} actions={[publish]} elevation={0} />
      <div className="library-search-band">
        <div className="library-search-box">
          <span
            role="button"
            data-testid="article-cate"
            className="library-cate"
            onClick={props.onChooseCate}
          >
            {cateLabel(cateName)}
          </span>
          <OIcon codePoint={Icon.search} size={18} />
          <span
            role="button"
            data-testid="article-keyword"
            className="library-keyword"
            onClick={props.onSearch}
          >
            {keyword === null ? '  输入关键字查找商品' : '  ' + keyword}
          </span>
          {keyword !== null && (
            <span
              role="button"
              aria-label="清除关键字"
              className="library-clear"
              onClick={props.onClearKeyword}
            >
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" />
                <path d="M8 8 L16 16 M16 8 L8 16" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </span>
          )}
        </div>
      </div>
    </>
  );
}
