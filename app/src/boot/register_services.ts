import type { Platform } from '../platform/types';

/** Registers the services one after another; a failure is logged and the start goes on. */
export async function registerServices(platform: Pick<Platform, 'registrations' | 'log'>): Promise<void> {
  for (const service of platform.registrations) {
    try {
      await service.register();
    } catch (error) {
      platform.log.error(`Registering ${service.name} failed`, error);
    }
  }
}
