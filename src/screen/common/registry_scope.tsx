import { createContext, type ReactNode, useContext } from 'react';
import type { ServiceRegistry, Type } from '@/base/service_registry';

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function RegistryScope({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry() used outside a RegistryScope');
  return registry;
}

/** The registered object of a type; throws with the type's name when there is none. */
export function useFind<T>(type: Type<T>): T {
  return useRegistry().find(type);
}
