import { type ComponentType, useEffect, useState } from 'react';

import { renderActivitybar } from '../ui';

/**
 * Stand-ins for the screens `names` of the module that `load` imports: each draws the loading view
 * until the module has come (fetched once for all of them), then the screen itself; once it has
 * come, a screen opened later draws at once. A failed fetch reaches the error boundary like any
 * other failure, and the next opening fetches again. Screens take no props; they read their route
 * and navigation through hooks, which work the same inside the stand-in.
 *
 * Plain state rather than React's `lazy` and Suspense: `lazy` keeps a failed fetch for the rest of
 * the run, and Suspense holds content back for up to 300 ms after its fallback has shown.
 */
export function onDemandScreens<Module extends Record<Name, ComponentType>, Name extends keyof Module>(
  load: () => Promise<Module>,
  names: readonly Name[],
): Record<Name, ComponentType> {
  let loaded: Module | undefined;
  let loading: Promise<Module> | undefined;
  const fetchModule = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  const screens = {} as Record<Name, ComponentType>;
  for (const name of names) {
    const OnDemand = () => {
      const [module, setModule] = useState(loaded);
      const [failure, setFailure] = useState<Error | null>(null);
      useEffect(() => {
        if (module) return;
        let shown = true;
        fetchModule().then(
          (arrived) => shown && setModule(arrived),
          (error: unknown) => shown && setFailure(error instanceof Error ? error : new Error(String(error))),
        );
        return () => {
          shown = false;
        };
      }, [module]);
      // Thrown while drawing, so that the app's error boundary shows its notice.
      if (failure) throw failure;
      if (!module) return renderActivitybar();
      const Screen: ComponentType = module[name];
      return <Screen />;
    };
    OnDemand.displayName = `OnDemand(${String(name)})`;
    screens[name] = OnDemand;
  }
  return screens;
}
