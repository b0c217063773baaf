// What every member route plugin is given.
import type { AppContext } from '../../services/context.ts';

export interface MemberRouteOptions {
  ctx: AppContext;
}
