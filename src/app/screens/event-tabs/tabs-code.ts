import { fetchCode } from '../../platform/app-updates';

/** The tab container's code, fetched on demand: the event list pushes it, the start-up fetches it early. */
export const loadTabsPage = () => fetchCode(() => import('./event-tabs.page'));
export const loadPushTransition = () => fetchCode(() => import('./push-transition'));
