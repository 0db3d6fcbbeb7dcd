// The phone app has no address to adjust before the router starts (see startAddress.web.ts).
export function opensHome(): boolean {
  return false;
}
