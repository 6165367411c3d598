// The app object: home "/" is the main shell, the merged route table of the feature groups, the
// toast and overlay layer above the navigator, the theme and the toolkit's locales.
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Navigator, type RouteTable } from './common/navigator';
import { OverlayLayer } from './common/overlay';
import { Main } from './pages/main';
import { teamRoutes } from './routes/team';
import { articleRoutes } from './routes/article';
import { pickupRoutes } from './routes/pickup';
import { memberRoutes } from './routes/member';
import { inputRoutes } from './routes/input';
import { invoiceRoutes } from './routes/invoice';
import './my_app.css';

/** The six route groups in their order; a later name would replace an earlier one. */
export function routeTable(): RouteTable {
  const table: RouteTable = {};
  for (const group of [teamRoutes, articleRoutes, pickupRoutes, memberRoutes, inputRoutes, invoiceRoutes]) {
    for (const [name, builder] of Object.entries(group)) if (builder) table[name] = builder;
  }
  return table;
}

/** English (US) first, then Chinese (China): the device's language picks, English when neither fits. */
export function toolkitLocale(language: string | undefined) {
  return language?.toLowerCase().startsWith('zh') ? zhCN : enUS;
}

const home = () => <Main />;

export function MyApp() {
  return (
    <ConfigProvider locale={toolkitLocale(typeof navigator === 'undefined' ? undefined : navigator.language)}>
      <Navigator routes={routeTable()} home={home} />
      <OverlayLayer />
    </ConfigProvider>
  );
}
