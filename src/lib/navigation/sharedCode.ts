// The phone app is one bundle: there is no shared file to fetch.
export function prefetchSharedCode(): void {}
