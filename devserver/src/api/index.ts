import { authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import type { Handler } from './common';
import { contentRoutes } from './content';
import { feedbackRoutes } from './feedback';
import { markRoutes } from './marks';
import { questionRoutes } from './questions';
import { recordRoutes } from './records';
import { versionRoutes } from './version';

/** Endpoint name (the path after /api/v1/) → handler. */
export const routes: ReadonlyMap<string, Handler> = new Map(
  Object.entries({
    ...authRoutes,
    ...catalogueRoutes,
    ...questionRoutes,
    ...recordRoutes,
    ...markRoutes,
    ...feedbackRoutes,
    ...contentRoutes,
    ...versionRoutes,
  }),
);

/** The one endpoint that needs no token. */
export const LOGIN = 'auth/wechat-login';
