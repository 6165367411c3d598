// Fresh device stores and the server's maps as component tests need them.
import { memoryPreferencesBackend, setPreferencesBackend } from '../src/platform/preferences';
import { memorySecureStorage, setSecureStorage } from '../src/platform/secure_storage';
import type { JsonMap } from '../src/common/http';

/** Fresh, empty sign-in state for one test. */
export function freshStores(): void {
  setPreferencesBackend(memoryPreferencesBackend());
  setSecureStorage(memorySecureStorage());
}

/** A product map as the server sends it. */
export function product(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    title: `商品${id}`,
    text: `文案${id}`,
    price: 0,
    images: [],
    video: '',
    category_id: 0,
    ...extra,
  };
}

/** A team list reply with one team. */
export function teamList(team: JsonMap | null): JsonMap {
  return { team_list: team ? [team] : [], page_next: null, total_results: team ? 1 : 0 };
}
