// Keyword search: asks for one keyword and closes with it.
import { Nav } from '../../common/navigator';
import { PageSearch } from '../../widgets/page_search';

export function Search() {
  return (
    <PageSearch
      hintText="请输入关键字"
      onSubmit={(keyword) => Nav.pop(keyword)}
      body={<div className="search-page-body" />}
    />
  );
}
