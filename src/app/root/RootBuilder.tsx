import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Container, type Override } from '../../core/container/container.ts';
import { ServiceLocator } from '../../core/container/serviceLocator.ts';
import { ContainerContext } from '../../core/storeHooks.ts';

let locator: ServiceLocator | undefined;

/** The global service locator over the current container; replaced with the container. */
export function appServiceLocator(): ServiceLocator {
  if (!locator) throw new Error('The app has no dependency container yet');
  return locator;
}

const RestartContext = createContext<() => void>(() => {});

/** Builds everything below it again when `restart` is called. */
export function RestartScope({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((k) => k + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <RestartKeyed key={key}>{children}</RestartKeyed>
    </RestartContext.Provider>
  );
}

function RestartKeyed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** `RestartScope.restart`: rebuilds the container and every view below the restart scope. */
export function useRestart(): () => void {
  return useContext(RestartContext);
}

/**
 * Creates the dependency container and the service locator on its first build, and disposes the
 * container when it is removed.
 */
export function RootBuilder({ children, overrides }: { children: ReactNode; overrides?: readonly Override[] }) {
  // The features' rows of the store registry are added when the home screen's code arrives (`loadHomeShell`).
  const [container] = useState(() => {
    const created = new Container({ overrides: overrides ?? [] });
    locator = new ServiceLocator(created);
    return created;
  });
  useEffect(
    () => () => {
      if (locator?.container === container) locator = undefined;
      container.dispose();
    },
    [container],
  );
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}
