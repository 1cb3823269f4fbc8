// Links that open the app. In a browser the link is the app's own address with its query (a
// link with the query key "order" opens a services list); later links arrive only from a
// native shell, which a plain browser has not, so there they never come.

export interface DynamicLinks {
  /** The link the app was opened with, or null when it was opened without a query. */
  getInitialLink(): Promise<URL | null>;
  /** Links that arrive while the app runs; returns the unsubscribe function. */
  onLink(listener: (link: URL) => void): () => void;
}

function browserLinks(): DynamicLinks {
  // Read at first use: the frame's history entries keep the address the app was opened with.
  const opening = typeof location === 'undefined' ? null : new URL(location.href);
  return {
    async getInitialLink() {
      return opening && opening.search.length > 1 ? opening : null;
    },
    onLink() {
      return () => {};
    },
  };
}

let shared: DynamicLinks | null = null;
export function dynamicLinks(): DynamicLinks {
  shared ??= browserLinks();
  return shared;
}

/** Tests put their own source of links in place. */
export function setDynamicLinks(links: DynamicLinks | null): void {
  shared = links;
}
