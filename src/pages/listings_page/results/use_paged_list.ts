// A screen's paged list: one controller per mount, its snapshot as state,
// answers dropped once the screen has gone.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { PagedList, type PagedListOptions, type PagedListSnapshot } from './paged_list';

export function usePagedList<T>(options: PagedListOptions<T>): {
  list: PagedList<T>;
  state: PagedListSnapshot<T>;
} {
  const [list] = useState(() => new PagedList<T>(options));
  // The screen's latest closures answer the next request.
  list.setOptions(options);
  useEffect(() => {
    list.open();
    return () => list.close();
  }, [list]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      list.addListener(onChange);
      return () => list.removeListener(onChange);
    },
    [list],
  );
  const state = useSyncExternalStore(subscribe, () => list.state);
  return { list, state };
}
