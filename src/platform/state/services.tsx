import { createContext, useContext, type ReactNode } from 'react';
import { serviceLocator, type ServiceRegistry, type ServiceType } from './service_registry';

const ServicesContext = createContext<ServiceRegistry>(serviceLocator);

/** Hands the screens below a service registry: the app's own, or a test's. */
export function ServicesProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <ServicesContext.Provider value={registry}>{children}</ServicesContext.Provider>;
}

/** The registered service of `type`, from the registry the frame (or a test) gives. */
export function useService<T>(type: ServiceType<T>): T {
  return useContext(ServicesContext).get(type);
}

/** The registry itself, for a screen that asks whether a service is there. */
export function useServices(): ServiceRegistry {
  return useContext(ServicesContext);
}
