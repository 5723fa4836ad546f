import { type ComponentType, Suspense, use, useState } from 'react';

import { renderActivitybar } from '../ui';

/**
 * Stand-ins for the screens `names` of the module that `load` imports: each draws the loading view
 * until the module has come (fetched once for all of them), then the screen itself. A failed fetch
 * reaches the error boundary like any other failure, and the next opening fetches again (React's
 * `lazy` would keep the failure for the rest of the run). Screens take no props; they read their
 * route and navigation through hooks, which work the same inside the stand-in.
 */
export function onDemandScreens<Module extends Record<Name, ComponentType>, Name extends keyof Module>(
  load: () => Promise<Module>,
  names: readonly Name[],
): Record<Name, ComponentType> {
  let loading: Promise<Module> | undefined;
  let failed = false;
  // Each opening holds the fetch it started with: React retries a suspended screen with the same
  // one, and only an opening after a failure starts a new fetch.
  const fetchForOpening = () => {
    if (failed) loading = undefined;
    failed = false;
    return (loading ??= load().catch((error: unknown) => {
      failed = true;
      throw error;
    }));
  };

  const screens = {} as Record<Name, ComponentType>;
  for (const name of names) {
    const Loaded = ({ fetched }: { fetched: Promise<Module> }) => {
      const Screen: ComponentType = use(fetched)[name];
      return <Screen />;
    };
    const OnDemand = () => {
      const [fetched] = useState(fetchForOpening);
      return (
        <Suspense fallback={renderActivitybar()}>
          <Loaded fetched={fetched} />
        </Suspense>
      );
    };
    OnDemand.displayName = `OnDemand(${String(name)})`;
    screens[name] = OnDemand;
  }
  return screens;
}
